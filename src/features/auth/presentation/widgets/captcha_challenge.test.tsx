import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../config/app_config';
import { CAPTCHA_CHANNEL, captchaPageUrl, captchaTokenFromMessage, useCaptchaChallenge } from './captcha_challenge';

afterEach(cleanup);

const origin = 'https://brivanto.com';

describe('captchaTokenFromMessage', () => {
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
    expect(captchaTokenFromMessage(event as unknown as MessageEvent, origin, frame)).toBe(expected);
  });
});

describe('captchaPageUrl', () => {
  it.each([
    ['https://brivanto.com', false, 'https://brivanto.com/captcha.html?hl=pcm-CM'],
    ['http://127.0.0.1:18787', true, 'http://127.0.0.1:18787/captcha.html?hl=pcm-CM'],
    ['http://brivanto.com', false, null],
    ['javascript:alert(1)', true, null],
  ])('web host %s (insecure allowed: %s) gives %j', (host, insecure, expected) => {
    expect(captchaPageUrl('pcm-CM', host, insecure)).toBe(expected);
  });
});

function Harness({ onToken }: { onToken: (token: string | null) => void }) {
  const { requestCaptchaToken, captchaView } = useCaptchaChallenge();
  return (
    <div>
      <button type="button" onClick={() => void requestCaptchaToken().then(onToken)}>
        ask
      </button>
      {captchaView}
    </div>
  );
}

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
    post({ channel: CAPTCHA_CHANNEL, message: 'forged' }, window);
    expect(screen.queryByTestId('captcha-page')).not.toBeNull();
    post({ channel: CAPTCHA_CHANNEL, message: 'real' }, frame.contentWindow);
    await act(async () => undefined);
    expect(tokens).toEqual(['real']);
    expect(screen.queryByTestId('captcha-page')).toBeNull();
  });

  it('yields nothing when the user leaves the page or the screen goes away', async () => {
    const tokens: (string | null)[] = [];
    const view = render(<Harness onToken={(token) => tokens.push(token)} />);
    fireEvent.click(screen.getByText('ask'));
    fireEvent.click(await screen.findByTestId('captcha-back'));
    fireEvent.click(screen.getByText('ask'));
    await screen.findByTestId('captcha-page');
    view.unmount();
    await act(async () => undefined);
    expect(tokens).toEqual([null, null]);
  });
});
