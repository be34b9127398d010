/*
 * Checks the layout functions with tables of plain inputs: where the meeting window goes and what
 * room the page keeps, how a running time reads, when the call panel shows and what it is called.
 * The functions take everything as arguments, so no page or session has to be set up. Expected
 * positions are written as sums, which shows the distances they are made of.
 */
import { RtcCallSnapshot } from '../../core/services/rtc_call_snapshot';
import { callPanelLabel, callPanelShown, overlayPlacement, runningTime } from './communication_layout';

/**
 * Without a panelHeight the raise is 0, so rows that leave it out test the fixed distances alone.
 */
const base = { panelShown: false, meetingOpen: true, minimized: true, compact: false, offset: null };

describe('overlay placement', () => {
  it.each([
    ['narrow, minimized meeting and call panel', { width: 400, height: 800, panelShown: true }, { left: 24, top: 800 - 282 - 182, marginBottom: 282 + 250, marginRight: 0 }],
    ['narrow, minimized meeting alone', { width: 400, height: 800 }, { top: 800 - 282 - 96, marginBottom: 282 + 104 }],
    ['narrow, call panel with a full-screen meeting', { width: 400, height: 800, panelShown: true, minimized: false }, { marginBottom: 250 }],
    ['narrow, nothing open', { width: 400, height: 800, meetingOpen: false }, { marginBottom: 0 }],
    ['wide, minimized compact meeting', { width: 1280, height: 800, compact: true }, { windowWidth: 360, windowHeight: 106, left: 1280 - 360 - 16, marginRight: 384, marginBottom: 0 }],
    ['wide, full-screen meeting', { width: 1280, height: 800, minimized: false }, { marginRight: 0 }],
    ['a panel that fits its room moves nothing', { width: 1280, height: 720, panelShown: true, compact: true, panelHeight: 84 }, { top: 720 - 106 - 182 }],
    ['a taller panel raises the window above it', { width: 1280, height: 720, panelShown: true, compact: true, panelHeight: 146 }, { top: 720 - 90 - 146 - 8 - 106 }],
    ['a taller panel on a phone keeps the page clear of both', { width: 390, height: 844, panelShown: true, panelHeight: 146 }, { top: 844 - 90 - 146 - 8 - 282, marginBottom: 282 + 250 + 62 }],
    ['a taller panel without a meeting window', { width: 390, height: 844, panelShown: true, minimized: false, panelHeight: 146 }, { marginBottom: 250 }],
    ['a dragged window stays where it was put', { width: 1280, height: 720, panelShown: true, panelHeight: 146, offset: { x: 600, y: 300 } }, { left: 600, top: 300 }],
    ['dragged off screen is pulled back', { width: 400, height: 800, offset: { x: -50, y: 5_000 } }, { left: 8, top: 800 - 282 - 88 }],
    ['a screen too small keeps the 8 margin', { width: 300, height: 200, offset: { x: 100, y: 100 } }, { left: 8, top: 8 }],
  ])('%s', (_label, input, expected) => {
    // A row's input overrides the base, and toMatchObject compares only the fields the row lists;
    // the others go unchecked.
    expect(overlayPlacement({ ...base, ...input })).toMatchObject(expected);
  });
});

describe('running time', () => {
  // A fixed instant keeps the results independent of the clock. From 10:00:00 it is 3665 seconds,
  // hence 61:05; from 11:01:04.2 it is 0.8 seconds, floored to 00:00.
  const now = Date.parse('2026-05-01T11:01:05Z');
  it.each([
    [new Date('2026-05-01T10:00:00Z'), '61:05'],
    [new Date('2026-05-01T11:01:04.2Z'), '00:00'],
    [new Date('2026-05-01T11:02:00Z'), '00:00'],
    [null, '00:00'],
  ])('from %s reads %s', (since, text) => {
    expect(runningTime(since, now)).toBe(text);
  });
});

describe('call panel', () => {
  // The default message starts with '+', so it can serve as the label of last resort.
  const call = (status: RtcCallSnapshot['status'], message: string | null = '+237699000111') => new RtcCallSnapshot('c1', status, null, message);
  it.each([
    [call('answered'), '/dashboard', true],
    [call('connecting'), '/calls', true],
    [call('answered'), '/call/active', false],
    [call('incoming'), '/dashboard', false],
    [call('missed'), '/dashboard', false],
    [null, '/dashboard', false],
  ])('%#: shown is %s', (snapshot, path, shown) => {
    expect(callPanelShown(snapshot, path)).toBe(shown);
  });

  // A field that is present wins even when empty: name '' hides the number and gives ''. A message
  // is used only if it starts with '+'.
  it.each([
    [{ name: 'Ana', number: '+1' }, '+237699000111', 'Ana'],
    [{ name: '', number: '+1' }, '+237699000111', ''],
    [{ number: '+33612' }, '+237699000111', '+33612'],
    [{}, '+237699000111', '+237699000111'],
    [{}, 'Connexion rétablie.', ''],
  ])('label of %j', (lastCall, message, label) => {
    expect(callPanelLabel(lastCall, call('answered', message))).toBe(label);
  });
});
