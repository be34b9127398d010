/*
 * Feeds hand-written JSON values to the static fromJson readers of the billing records and checks
 * the fields that come out. Two outcomes are told apart: a missing or unusable scalar falls back
 * to its field's default, while a nested object or list of the wrong kind throws a TypeError. The
 * cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BillingHistoryItem, BillingHistoryPage, ComplianceCase, NumberOrderResult, PaymentResult } from './payment_records';

describe('billing records', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof PaymentResult, unknown>>]>([
    ['no id names no payment', {}, { id: 'null', status: 'null', hasPayment: false, nextAction: {}, orderStatus: '' }],
    ['an empty id names no payment either', { id: '', status: 'pending' }, { hasPayment: false }],
    ['a numeric id is its text', { id: 42, status: 'succeeded', activated: true, order: { status: 'active' } }, { id: '42', hasPayment: true, activated: true, orderStatus: 'active' }],
    ['the text true is not a boolean', { id: 'p', activated: 'true', reused: 1 }, { activated: false, reused: false }],
  ])('PaymentResult: %s', (_case, json, expected) => {
    const result = PaymentResult.fromJson(json);
    // Only the keys named in the row are compared, so a row can leave out fields; hasPayment is a
    // getter and is reached by name like the stored ones.
    for (const [key, value] of Object.entries(expected)) expect(result[key as keyof PaymentResult]).toEqual(value);
  });

  // Each read is wrapped in a function because fromJson throws at once; called directly, it would
  // fail while the table is being built.
  it.each<[string, () => unknown]>([
    ['a next action that is no object', () => PaymentResult.fromJson({ next_action: 'redirect' })],
    ['an order that is no object', () => PaymentResult.fromJson({ order: ['active'] })],
    ['requirements that are no list', () => ComplianceCase.fromJson({ requirements: { id: 'r' } })],
    ['acceptance criteria that are no object', () => ComplianceCase.fromJson({ requirements: [{ id: 'r', acceptance_criteria: 'pdf' }] })],
    ['history results that are no list', () => BillingHistoryPage.fromJson({ results: 'none' })],
    ['history details that are no object', () => BillingHistoryItem.fromJson({ details: 3 })],
    ['a reply that is no object', () => NumberOrderResult.fromJson('<html>')],
  ])('%s makes the reply unreadable', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it('keeps object requirements only, with their defaults', () => {
    // The 3 is dropped by the isMap filter before a requirement is read, and "demain" does not
    // match the ISO pattern, so the deadline becomes null.
    const found = ComplianceCase.fromJson({ requirements: [3, { id: 'r1' }], deadline: 'demain' });
    expect(found.state).toBe('not_required');
    expect(found.deadline).toBeNull();
    expect(found.requirements.map((r) => [r.id, r.name, r.type, r.satisfied])).toEqual([['r1', 'Information requise', 'textual', false]]);
  });

  it('an order with an empty creation time has none; a valid one is read', () => {
    expect(NumberOrderResult.fromJson({ created_at: '' }).createdAt).toBeNull();
    // 10:00 at offset +01:00 is 09:00 UTC, and toISOString prints UTC whatever the machine's time
    // zone.
    expect(NumberOrderResult.fromJson({ created_at: '2026-03-01T10:00:00+01:00' }).createdAt?.toISOString()).toBe('2026-03-01T09:00:00.000Z');
  });

  it.each([
    [{}, null],
    [{ next_cursor: null }, null],
    [{ next_cursor: 50 }, '50'],
    [{ next_cursor: 'abc' }, 'abc'],
  ])('history page %j has the cursor %s', (json, cursor) => {
    expect(BillingHistoryPage.fromJson(json).nextCursor).toBe(cursor);
  });

  it('a history entry without keys reads with its defaults', () => {
    const item = BillingHistoryItem.fromJson({});
    expect([item.id, item.category, item.label, item.amount, item.currency, item.direction, item.status, item.occurredAt, item.details]).toEqual([
      '',
      'other',
      'Opération Brivanto',
      '0',
      'BC',
      'out',
      'completed',
      null,
      {},
    ]);
  });
});
