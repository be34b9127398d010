/*
 * Tests the address rule on its own, then through both ways the web opener can leave the app. The
 * opener takes its window and navigation functions as parameters, so spies stand in for the
 * browser and show whether it was reached at all. Refused addresses must give false without
 * touching either spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { safeExternalUrl } from './safe_external_url';
import { createWebExternalOpener } from './web_external_opener';

describe('safeExternalUrl', () => {
  it.each([
    ['https://pay.example.com/checkout?id=1', false, 'https://pay.example.com/checkout?id=1'],
    ['  https://meet.brivanto.com/r/abc  ', false, 'https://meet.brivanto.com/r/abc'],
    ['http://localhost:8787/pay', false, null],
    ['http://localhost:8787/pay', true, 'http://localhost:8787/pay'],
    ['javascript:alert(1)', true, null],
    ['data:text/html,<script>x</script>', true, null],
    ['file:///etc/passwd', true, null],
    ['https://bank.example@evil.example/', false, null],
    ['https://user:pw@host.example/', false, null],
    ['https://', false, null],
    ['/relative/path', false, null],
    ['', false, null],
  ])('%s (insecure http allowed: %s)', (raw, allowHttp, expected) => {
    expect(safeExternalUrl(raw, allowHttp)).toBe(expected);
  });
});

describe('web external opener', () => {
  // Has just the members the opener touches; `opener` starts as an object so that a later null
  // proves it was cleared.
  function fakeWindow() {
    return { opener: {} as unknown, location: { replace: vi.fn() }, close: vi.fn() };
  }

  it('opens a blank window, cuts its opener, then sends it to the address', async () => {
    const win = fakeWindow();
    const openWindow = vi.fn(() => win as unknown as Window);
    const opened = await createWebExternalOpener(openWindow).open('https://pay.example.com/c');
    expect(opened).toBe(true);
    // The window must open blank: passing the address here would load the page before its opener
    // is cut.
    expect(openWindow).toHaveBeenCalledWith('', '_blank', '');
    expect(win.opener).toBeNull();
    expect(win.location.replace).toHaveBeenCalledWith('https://pay.example.com/c');
  });

  it('reports a blocked window as failure', async () => {
    expect(await createWebExternalOpener(() => null).open('https://pay.example.com/c')).toBe(false);
  });

  it('never opens a window for an unsafe address', async () => {
    const openWindow = vi.fn(() => fakeWindow() as unknown as Window);
    expect(await createWebExternalOpener(openWindow).open('javascript:alert(document.cookie)')).toBe(false);
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe('same-window opening', () => {
  // The plain http row depends on the build configuration refusing insecure http, since the opener
  // passes no second argument.
  it.each([
    ['https://checkout.example.com/pay/1', 'https://checkout.example.com/pay/1'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['http://checkout.example.com/pay/1', null],
  ])('%s', async (raw, expected) => {
    const assign = vi.fn();
    const opened = await createWebExternalOpener(() => null, assign).openInSameWindow(raw);
    expect(opened).toBe(expected !== null);
    // Compares the whole call list, so a second navigation fails as well as a missing one.
    expect(assign.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });
});
