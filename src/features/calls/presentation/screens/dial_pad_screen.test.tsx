/*
 * Checks the dial pad at two levels: first the pure functions that edit text and selection, then
 * the rendered screen in front of fake dependencies. Each screen test mounts the pad with stubs
 * that write to a shared log or navigation list, so assertions can cover the order of effects as
 * well as the field. A call runs from the tap to the number picker, then to the start, then to
 * navigation with the call's details. The expected texts are French unless a test switches
 * language before it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { setUiLanguage } from '../../../../core/i18n/ui_language';
import { loadAllUiTables } from '../../../../core/i18n/ui_tables';
import { OwnedNumber } from '../../../../core/services/activity_store';
import { CallException } from '../../../../core/services/call_records';
import { RtcCallSnapshot } from '../../../../core/services/rtc_call_snapshot';
import { addInternationalPrefix, deleteDialBackward, dialKeyDiameter, replaceDialSelection, type DialText } from '../widgets/dial_pad_editing';
import { DialPadScreen, type DialPadDeps } from './dial_pad_screen';

beforeAll(() => loadAllUiTables());
beforeEach(() => setUiLanguage('fr'));
// The language is set globally and would outlast a test, so it is put back to English after each
// one.
afterEach(() => setUiLanguage('en'));

/**
 * With no extent given, base and extent coincide and describe a plain caret. An extent below base
 * is a selection made backwards, and -1 stands for a field that never had a caret.
 */
const at = (text: string, base: number, extent = base): DialText => ({ text, base, extent });

describe('dial pad editing', () => {
  // A leading 00 is swapped for +, which shortens the text by one, so a caret at 4 in 0044 lands
  // at 3 in +44. A lone 0 is kept and gains the + in front. In the backwards case the result
  // follows the extent, not the base: 1 stays 1, just after the +, where a plain shift by one
  // would put it before the sign.
  it.each([
    ['0044', at('0044', 4), at('+44', 3)],
    ['00', at('00', 2), at('+', 1)],
    ['0', at('0', 1), at('+0', 2)],
    ['612 with the caret at 0', at('612', 0), at('+612', 1)],
    ['a text that already starts with +', at('+33', 1), at('+33', 1)],
    ['0044 selected backwards from 4 to 1 (extent 1)', at('0044', 4, 1), at('+44', 1)],
    ['a field that never had a caret', at('612', -1), at('+612', 4)],
  ])('the prefix on %s', (_label, before, after) => {
    expect(addInternationalPrefix(before)).toEqual(after);
  });

  // Selection ends are put in order before the edit: both 1 to 3 and 3 to 1 cover the 12 of 51234.
  // Typing 9 over it gives 5934 with the caret at 2, while deleting gives 534 with the caret at 1.
  // A caret of -1 or past the end counts as the end of the text.
  it.each([
    ['a key over the selection 12 of 51234', () => replaceDialSelection(at('51234', 1, 3), '9'), at('5934', 2)],
    ['a key in a field that never had a caret', () => replaceDialSelection(at('51', -1), '7'), at('517', 3)],
    ['a key at a caret past the end', () => replaceDialSelection(at('51', 9), '7'), at('517', 3)],
    ['delete on a selection', () => deleteDialBackward(at('51234', 3, 1)), at('534', 1)],
    ['delete before the caret', () => deleteDialBackward(at('512', 2)), at('52', 1)],
    ['delete at 0', () => deleteDialBackward(at('512', 0)), at('512', 0)],
  ])('%s', (_label, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it.each([
    [400, 48],
    [470, 58],
    [800, 72],
  ])('a body of %d px gives keys of %d px', (height, diameter) => {
    expect(dialKeyDiameter(height)).toBe(diameter);
  });
});

function owned(): OwnedNumber {
  return new OwnedNumber({ id: 'num-101', number: '+237655001101', flag: '🇨🇲', features: ['voice'] });
}

/**
 * Overrides are spread last, so an overridden stub no longer writes to the log. A test that
 * replaces start, for example, can't look for a start entry.
 */
function mount(overrides: Partial<DialPadDeps> = {}) {
  const log: string[] = [];
  const navigations: { location: string; extra?: Record<string, unknown> }[] = [];
  const deps: DialPadDeps = {
    pickNumber: async (_caller, action, options) => {
      log.push(`pick:${action}:${options.subtitle ?? ''}`);
      return { number: owned() };
    },
    start: async (from, to) => {
      log.push(`start:${from}:${to}`);
      return new RtcCallSnapshot('c1', 'ringing', null, to);
    },
    feedback: async (_context, error) => void log.push(`feedback:${error.message}`),
    keyTone: async (key) => void log.push(`tone:${key}`),
    go: (location, extra) => void navigations.push({ location, extra }),
    canPop: () => false,
    pop: () => void log.push('pop'),
    ...overrides,
  };
  const view = render(
    <MemoryRouter>
      <DialPadScreen deps={deps} />
    </MemoryRouter>,
  );
  // The input is looked up again at each call, so its value is read from the current render.
  const field = () => screen.getByTestId('dial-number') as HTMLInputElement;
  const tap = (key: string) => fireEvent.click(screen.getByTestId(`dial-key-${key}`));
  return { log, navigations, view, field, tap };
}

describe('DialPadScreen', () => {
  it('keys append at the end with their tone, the call opens the picker then the active call with its extra', async () => {
    const pad = mount();
    for (const key of '33612345678') pad.tap(key);
    fireEvent.click(screen.getByTestId('dial-prefix'));
    expect(pad.field().value).toBe('+33612345678');
    expect(pad.log.slice(0, 2)).toEqual(['tone:3', 'tone:3']);
    // The async act lets the picker and start promises settle before the assertions run.
    await act(async () => fireEvent.click(screen.getByTestId('dial-call')));
    expect(pad.log.slice(-2)).toEqual(['pick:call:Appel vers +33612345678', 'start:+237655001101:+33612345678']);
    // The status and call id come from the snapshot that start returned, and the two from fields
    // come from the number chosen in the picker.
    expect(pad.navigations).toEqual([
      {
        location: '/call/active',
        extra: { callId: 'c1', number: '+33612345678', direction: 'outbound', status: 'ringing', fromNumber: '+237655001101', fromFlag: '🇨🇲', rtc: true, translation: false },
      },
    ]);
  });

  it('the picker subtitle is one translated text', async () => {
    setUiLanguage('en');
    const pad = mount();
    pad.tap('5');
    await act(async () => fireEvent.click(screen.getByTestId('dial-call')));
    expect(pad.log).toContain('pick:call:Call to 5');
  });

  it('an empty number calls nothing; letters typed never reach the field', async () => {
    const pad = mount();
    await act(async () => fireEvent.click(screen.getByTestId('dial-call')));
    // Filtering keeps digits, *, # and +, so 06a1b*#+x becomes 061*#+. The log stays empty because
    // typing plays no key tone.
    fireEvent.change(pad.field(), { target: { value: '06a1b*#+x' } });
    expect(pad.field().value).toBe('061*#+');
    expect(pad.log).toEqual([]);
  });

  it('a second tap while the start is pending does nothing; a refused start shows its feedback and keeps the number', async () => {
    // The promise executor runs as soon as start is called and stores its reject here, which holds
    // the call pending until the test refuses it.
    let refuse: (error: unknown) => void = () => undefined;
    const pad = mount({ start: () => new Promise((_resolve, reject) => (refuse = reject)) });
    pad.tap('7');
    await act(async () => fireEvent.click(screen.getByTestId('dial-call')));
    await act(async () => fireEvent.click(screen.getByTestId('dial-call')));
    expect(pad.log.filter((entry) => entry.startsWith('pick'))).toHaveLength(1);
    expect(screen.getByTestId('dial-call').getAttribute('aria-busy')).toBe('true');
    await act(async () => refuse(new CallException('Un appel est déjà en cours.')));
    expect(pad.log.at(-1)).toBe('feedback:Un appel est déjà en cours.');
    expect(screen.getByTestId('dial-call').getAttribute('aria-busy')).toBe('false');
    expect(pad.field().value).toBe('7');
  });

  it('a failure that is not a call error still ends the calling state with the opening text', async () => {
    // A plain Error has its own message replaced by the translated text, unlike a CallException,
    // whose message is shown as it is.
    const pad = mount({ start: async () => Promise.reject(new Error('NotAllowedError')) });
    pad.tap('7');
    await act(async () => fireEvent.click(screen.getByTestId('dial-call')));
    expect(pad.log.at(-1)).toBe('feedback:Le microphone ou le réseau vocal n’a pas pu être ouvert.');
  });

  it('a pad closed while the picker is open starts nothing', async () => {
    let pick: (value: null | { number: OwnedNumber }) => void = () => undefined;
    const pad = mount({ pickNumber: () => new Promise((resolve) => (pick = resolve)) });
    pad.tap('7');
    await act(async () => fireEvent.click(screen.getByTestId('dial-call')));
    pad.view.unmount();
    // The choice arrives after the unmount. Since start is still the logging stub here, the lack
    // of a start entry proves that the flow stopped.
    await act(async () => pick({ number: owned() }));
    expect(pad.log.some((entry) => entry.startsWith('start'))).toBe(false);
  });

  it('a long press on 0 adds the prefix only; a long press on delete empties the field, which disables delete', async () => {
    // Fake timers must be in place before the press, so that the long-press delay is scheduled on
    // the clock the test advances.
    vi.useFakeTimers();
    try {
      const pad = mount();
      pad.tap('6');
      const zero = screen.getByTestId('dial-key-0');
      fireEvent.pointerDown(zero, { button: 0 });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(zero);
      // A browser also sends a click after a long press is released. If the screen didn't ignore
      // it, a 0 would be typed and tone:0 logged.
      fireEvent.click(zero);
      expect(pad.field().value).toBe('+6');
      expect(pad.log).toEqual(['tone:6']);
      const erase = screen.getByTestId('dial-erase');
      fireEvent.pointerDown(erase, { button: 0 });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(erase);
      fireEvent.click(erase);
      expect(pad.field().value).toBe('');
      expect((screen.getByTestId('dial-erase') as HTMLButtonElement).disabled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closing with no page beneath goes to the call history', () => {
    const pad = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer le clavier' }));
    // The default canPop stub returns false, so closing takes the navigation route and never calls
    // pop.
    expect(pad.navigations).toEqual([{ location: '/calls', extra: undefined }]);
  });
});
