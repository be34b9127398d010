/*
 * Drives installBackButton with a fake port and a navigator holding one page: the first press
 * pops, the second exits.
 */
import { FakeBackButton } from '../../platform/back_button/fake_back_button';
import { installBackButton } from './back_button_handler';

describe('installBackButton', () => {
  it('pops while there is a page to return to, then leaves the app', () => {
    let depth = 1;
    const pops: number[] = [];
    const navigator = {
      canPop: () => depth > 0,
      pop: () => {
        pops.push(depth);
        depth -= 1;
      },
    };
    const port = new FakeBackButton();
    const uninstall = installBackButton(navigator, port);
    port.press();
    expect(pops).toEqual([1]);
    expect(port.exits).toBe(0);
    port.press();
    expect(port.exits).toBe(1);
    // After this the port no longer reaches the handler, so the exit count stays at 1.
    uninstall();
    port.press();
    expect(port.exits).toBe(1);
  });
});
