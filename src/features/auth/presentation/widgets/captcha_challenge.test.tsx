/*
 * Exercises the captcha bridge at two levels. Table tests call the pure functions with plain
 * objects shaped like message events, then a small harness component mounts the hook and drives a
 * whole challenge through clicks, key presses and posted window messages. In the hook tests a
 * click on the ask button opens the dialog, a message or a user action ends it, and the promise's
 * result lands in a local token array. The array is read after an awaited act, because the promise
 * settles asynchronously.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../config/app_config';
import { CAPTCHA_CHANNEL, captchaBridgeMessage, captchaPageUrl, captchaTokenFromMessage, useCaptchaChallenge } from './captcha_challenge';

// Some tests end with the harness still mounted; without this, the next getByText('ask') would
// find two buttons and throw.
afterEach(cleanup);

const origin = 'https://brivanto.com';

describe('captchaTokenFromMessage', () => {
  // The check compares the source by identity, so two distinct empty objects are enough to tell
  // the right frame from a wrong one.
  const frame = {} as Window;
  const other = {} as Window;
  const good = { channel: CAPTCHA_CHANNEL, message: 'tok' };
  it.each([
    ['the page in its frame', { origin, source: frame, data: good }, 'tok'],
    ['another origin', { origin: 'https://evil.example', source: frame, data: good }, null],
    ['another frame of the same origin', { origin, source: other, data: good }, null],
    ['no source', { origin, source: null, data: good }, null],
    ['an empty token', { origin, source: frame, data: { channel: CAPTCHA_CHANNEL, message: '' } }, null],
    ['another channel', { origin, source: frame, data: { channel: 'Other', message: 'tok' } }, null],
    ['a bare text', { origin, source: frame, data: 'tok' }, null],
    ['a token that is not text', { origin, source: frame, data: { channel: CAPTCHA_CHANNEL, message: 42 } }, null],
  ])('%s gives %j', (_case, event, expected) => {
    // The cast is sound because the function reads just origin, source and data from the event.
    expect(captchaTokenFromMessage(event as unknown as MessageEvent, origin, frame)).toBe(expected);
  });
});

describe('captchaBridgeMessage', () => {
  const frame = {} as Window;
  it.each([
    ['a token', { channel: CAPTCHA_CHANNEL, message: 'tok' }, { kind: 'token', token: 'tok' }],
    ['Escape pressed inside the frame', { channel: CAPTCHA_CHANNEL, key: 'Escape' }, { kind: 'leave' }],
    ['another key', { channel: CAPTCHA_CHANNEL, key: 'Enter' }, null],
    // a token wins over a key: the page answered
    ['a token with a key', { channel: CAPTCHA_CHANNEL, message: 'tok', key: 'Escape' }, { kind: 'token', token: 'tok' }],
    ['an empty token with Escape', { channel: CAPTCHA_CHANNEL, message: '', key: 'Escape' }, null],
    ['Escape on another channel', { channel: 'Other', key: 'Escape' }, null],
  ])('%s gives %j', (_case, data, expected) => {
    expect(captchaBridgeMessage({ origin, source: frame, data } as unknown as MessageEvent, origin, frame)).toEqual(expected);
  });

  it('ignores Escape from anything but the page in its frame', () => {
    const data = { channel: CAPTCHA_CHANNEL, key: 'Escape' };
    // Each of the two calls breaks one condition and keeps the other valid: first the origin with
    // the right frame, then the frame with the right origin.
    expect(captchaBridgeMessage({ origin: 'https://evil.example', source: frame, data } as unknown as MessageEvent, origin, frame)).toBeNull();
    expect(captchaBridgeMessage({ origin, source: {} as Window, data } as unknown as MessageEvent, origin, frame)).toBeNull();
  });
});

describe('captchaPageUrl', () => {
  // The http rows show that the flag decides for plain http. The last row parses as a URL, but its
  // scheme is neither https nor http, so it gives null even with insecure addresses allowed.
  it.each([
    ['https://brivanto.com', false, 'https://brivanto.com/captcha.html?hl=pcm-CM'],
    ['http://127.0.0.1:18787', true, 'http://127.0.0.1:18787/captcha.html?hl=pcm-CM'],
    ['http://brivanto.com', false, null],
    ['javascript:alert(1)', true, null],
  ])('web host %s (insecure allowed: %s) gives %j', (host, insecure, expected) => {
    expect(captchaPageUrl('pcm-CM', host, insecure)).toBe(expected);
  });
});

/**
 * The second button does nothing itself; it gives the focus test an element behind the dialog
 * whose inert state can be checked.
 */
function Harness({ onToken }: { onToken: (token: string | null) => void }) {
  const { requestCaptchaToken, captchaView } = useCaptchaChallenge();
  return (
    <div>
      <button type="button" onClick={() => void requestCaptchaToken().then(onToken)}>
        ask
      </button>
      <button type="button">behind</button>
      {captchaView}
    </div>
  );
}

/**
 * The default origin is derived from the same web host the hook builds its page address from, so
 * by default a message passes the origin check and the source decides. The act wrapper applies the
 * state updates before the next assertion.
 */
function post(data: unknown, source: Window | null, from = new URL(AppConfig.webHost).origin) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin: from, source }));
  });
}

describe('useCaptchaChallenge', () => {
  it('keeps the page open through empty messages and closes it with the first token', async () => {
    const tokens: (string | null)[] = [];
    render(<Harness onToken={(token) => tokens.push(token)} />);
    fireEvent.click(screen.getByText('ask'));
    const frame = (await screen.findByTestId('captcha-frame')) as HTMLIFrameElement;
    expect(new URL(frame.src).pathname).toBe('/captcha.html');
    post({ channel: CAPTCHA_CHANNEL, message: '' }, frame.contentWindow);
    // Origin and channel are right here, but the source is the test's own window rather than the
    // iframe's, so the page has to stay open.
    post({ channel: CAPTCHA_CHANNEL, message: 'forged' }, window);
    expect(screen.queryByTestId('captcha-page')).not.toBeNull();
    post({ channel: CAPTCHA_CHANNEL, message: 'real' }, frame.contentWindow);
    // Lets the promise callback and the transition that closes the page run before the assertions.
    await act(async () => undefined);
    expect(tokens).toEqual(['real']);
    expect(screen.queryByTestId('captcha-page')).toBeNull();
  });

  it('yields nothing when the user leaves the page or the screen goes away', async () => {
    const tokens: (string | null)[] = [];
    const view = render(<Harness onToken={(token) => tokens.push(token)} />);
    fireEvent.click(screen.getByText('ask'));
    fireEvent.click(await screen.findByTestId('captcha-back'));
    // Asking again after the back arrow works because the first challenge has already cleared its
    // pending entry; this second one is ended by the unmount, which gives the second null.
    fireEvent.click(screen.getByText('ask'));
    await screen.findByTestId('captcha-page');
    view.unmount();
    await act(async () => undefined);
    expect(tokens).toEqual([null, null]);
  });

  it('takes the focus, makes the screen behind inert, leaves on Escape and gives the focus back', async () => {
    const tokens: (string | null)[] = [];
    render(<Harness onToken={(token) => tokens.push(token)} />);
    const ask = screen.getByText('ask');
    // fireEvent.click does not move focus as a real click would, so the button is focused by hand;
    // otherwise the dialog would have no asking control to give the focus back to.
    ask.focus();
    fireEvent.click(ask);
    const page = await screen.findByTestId('captcha-page');
    expect(page.contains(document.activeElement)).toBe(true);
    expect(screen.getByText('behind').closest('[inert]')).not.toBeNull();
    // Sent to the focused element inside the dialog, from where it bubbles up to the dialog's own
    // Escape handling.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await act(async () => undefined);
    expect(tokens).toEqual([null]);
    expect(screen.queryByTestId('captcha-page')).toBeNull();
    expect(screen.getByText('behind').closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(ask);
  });

  it('leaves on Escape pressed inside its frame', async () => {
    const tokens: (string | null)[] = [];
    render(<Harness onToken={(token) => tokens.push(token)} />);
    fireEvent.click(screen.getByText('ask'));
    const frame = (await screen.findByTestId('captcha-frame')) as HTMLIFrameElement;
    post({ channel: CAPTCHA_CHANNEL, key: 'Escape' }, frame.contentWindow);
    await act(async () => undefined);
    expect(tokens).toEqual([null]);
  });
});
