import type { Locator } from '@playwright/test';

/**
 * Scrolls back to the top, then pulls the element down with one finger and lifts it, as a user
 * pulls a list to reload it. The touches are dispatched in the page: Playwright's touchscreen only taps.
 */
export async function pullDown(target: Locator, distance = 120): Promise<void> {
  await target.evaluate((element, pulled) => {
    for (let node: Element | null = element; node; node = node.parentElement) node.scrollTop = 0;
    window.scrollTo(0, 0);
    const box = element.getBoundingClientRect();
    const x = box.left + Math.min(20, box.width / 2);
    const y = box.top + Math.min(20, box.height / 2);
    const touch = (clientY: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY });
    const fire = (type: string, touches: Touch[], changed: Touch[]) =>
      element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: changed }));
    const start = touch(y);
    fire('touchstart', [start], [start]);
    const moved = touch(y + pulled);
    fire('touchmove', [moved], [moved]);
    fire('touchend', [], [moved]);
  }, distance);
}
