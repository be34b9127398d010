/*
 * Pins the label, time, title and route rules for notifications with tables of input and expected
 * output. The cases follow a notification from its server type name to its category tab, its age
 * text, its fixed French title and finally the screen it opens. The relative-time cases need the
 * French localisation object, so it is loaded once before the tests run. The route cases come in
 * two groups, because an in-app tap may lead nowhere (null) while a push tap falls back to the
 * notification list.
 */
import { notifTypeFromServer, NOTIF_TYPES } from '../models/notif_type';
import { loadAppLocalizations } from '../../l10n/generated/lookup_app_localizations';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { notificationCategoryKey, notificationRelativeTime, notificationTargetRoute, notificationTitle, pushTapRoute } from './notification_labels';

/**
 * Filled in by beforeAll, so it may be read inside a test callback but not in an it.each table,
 * which is evaluated earlier.
 */
let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadAppLocalizations('fr');
});

describe('server type map', () => {
  // Matching is case-sensitive and unknown names become "system". The "toString" row covers a name
  // that every plain object inherits.
  it.each([
    ['new_sms', 'newSms'],
    ['NEW_SMS', 'system'],
    ['', 'system'],
    ['ai_report_ready', 'newAiReport'],
    ['new_ai_report', 'newAiReport'],
    ['number_renewal', 'numberExpiring'],
    ['number_order', 'numberProcessing'],
    ['toString', 'system'],
  ])('%j is %s', (server, type) => {
    expect(notifTypeFromServer(server)).toBe(type);
  });

  // Categories depend on position, so a type inserted in the middle of the list would push its
  // neighbours into other tabs.
  it('keeps 43 types with the category ranges the tabs rely on', () => {
    expect(NOTIF_TYPES).toHaveLength(43);
    expect([notificationCategoryKey('newAiReport'), notificationCategoryKey('meetingCompleted'), notificationCategoryKey('aiAutoReply'), notificationCategoryKey('system')]).toEqual([
      '📞 Téléphone',
      '🤖 Assistant IA',
      '💬 SMS',
      '🔔 Général',
    ]);
  });
});

describe('relative time', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  // The rows sit on the edges of each unit: 59,999 ms is still "just now", 47 hours is still
  // "Hier", and a time in the future also reads "just now".
  it.each([
    [-5 * 60_000, 'À l’instant'],
    [59_999, 'À l’instant'],
    [90_000, 'Il y a 1 min'],
    [(23 * 60 + 59) * 60_000, 'Il y a 23 h'],
    [24 * 3600_000, 'Hier'],
    [47 * 3600_000, 'Hier'],
    [48 * 3600_000, 'Il y a 2 jours'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(notificationRelativeTime(new Date(now.getTime() - ago), now, fr)).toBe(text);
  });
});

describe('fixed titles', () => {
  // The colon decides: "released" alone is still a renewal.
  it.each([
    ['released:+237655001102', 'Votre numéro Brivanto a été libéré'],
    ['released', 'Renouvellement de votre numéro Brivanto'],
  ])('a renewal failure with event %j reads %s', (event, title) => {
    expect(notificationTitle('renewalFailed', 'texte du serveur', { event }, 'fr')).toBe(title);
  });
});

describe('in-app target route', () => {
  // A route that is refused falls back to the screen of the type, and "system" has none, hence
  // null. An unusable id opens the list instead of a detail page.
  it.each([
    ['route "/calls" with spaces', 'system', { route: '  /calls ' }, '/calls'],
    ['a call detail path is not allowed', 'missedCall', { route: '/calls/12' }, '/calls'],
    ['an AI conversation opens the list', 'system', { route: '/ai/conversations/abc' }, '/ai/conversations'],
    ['one meeting segment', 'system', { route: '/meetings/seed-ended' }, '/meetings/seed-ended'],
    ['two meeting segments', 'meetingCompleted', { route: '/meetings/a/b', meeting_id: 'm1' }, '/meetings/m1'],
    ['a dot-dot meeting', 'system', { route: '/meetings/..' }, null],
    ['an escaped host', 'lowCredit', { route: '/\\evil.test/x' }, '/billing/recharge'],
    ['another origin', 'lowCredit', { route: '//evil.test/x' }, '/billing/recharge'],
    ['a query', 'newSms', { route: '/sms?x=1', conversation_id: 'c1' }, '/sms/c1'],
    ['a fragment', 'system', { route: '/calls#x' }, null],
    ['a control character', 'system', { route: '/calls\n' }, '/calls'],
    ['a settings page', 'system', { route: '/settings' }, null],
    ['a numeric conversation id', 'newSms', { conversation_id: 42 }, '/sms/42'],
    ['a hostile conversation id', 'newSms', { conversation_id: '../settings' }, '/sms'],
    ['a hostile meeting id', 'meetingReportReady', { meeting_id: '../settings' }, '/meetings'],
    ['system without a route', 'system', {}, null],
  ] as const)('%s', (_label, type, data, route) => {
    expect(notificationTargetRoute(type, data)).toBe(route);
  });
});

describe('push tap route', () => {
  // The message id is percent-encoded, so "a b&c" stays one query value.
  it.each([
    [{ route: '/call/incoming' }, '/call/incoming'],
    [{ route: '/\\evil.test/x', type: 'low_credit' }, '/billing/recharge'],
    [{ route: '/settings' }, '/notifications'],
    [{ route: '/meetings/..', type: 'meeting_completed', meeting_id: 'm-1' }, '/meetings/m-1'],
    [{ route: '/sms/a/b', type: 'new_sms' }, '/sms'],
    [{ type: 'meeting_report_ready', meeting_id: '../settings' }, '/meetings'],
    [{ type: 'email_message', message_id: 'a b&c' }, '/email?message=a%20b%26c'],
    [{ type: 'email_message' }, '/email'],
    [{ type: 'campaign_stats' }, '/notifications'],
  ])('%j opens %s', (data, route) => {
    expect(pushTapRoute(data)).toBe(route);
  });
});
