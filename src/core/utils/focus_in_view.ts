/**
 * Keeps the control reached with the keyboard in sight. The browser scrolls a focused element into
 * view only when none of it shows, and knows nothing of what floats over a scroller (a sheet's
 * action bar, a sticky header inside a dialog, a floating button beside a panel, the phone's bar):
 * a control half under one of those stays there. After each keyboard focus this brings the whole
 * control inside the padded area of every scroller around it (their `scroll-padding`), then, if a
 * layer still covers part of it, scrolls the nearest scroller that can move it clear by the
 * covered height and a small margin.
 */

/** Room left between the control and what covers it. */
const CLEARANCE = 8;

/** Rounding in layout: overlaps of a pixel or less do not count. */
const SLACK = 1;

interface Area {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

function px(value: string): number {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

function scrolls(element: Element, style: CSSStyleDeclaration): { x: boolean; y: boolean } {
  const can = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  return {
    x: can(style.overflowX) && element.scrollWidth > element.clientWidth + SLACK,
    y: can(style.overflowY) && element.scrollHeight > element.clientHeight + SLACK,
  };
}

/**
 * The scrollers that move the element, nearest first, ending with the page's own. A scroller
 * under a sticky or fixed box does not move what that box holds (a button of a sticky app bar
 * stays put while the page scrolls): it is left out, so the control is never chased there.
 */
function scrollersAround(element: HTMLElement, doc: Document): HTMLElement[] {
  const found: HTMLElement[] = [];
  const root = (doc.scrollingElement ?? doc.documentElement) as HTMLElement;
  const own = getComputedStyle(element).position;
  if (own === 'fixed') return found;
  let pinned = own === 'sticky';
  for (let at = element.parentElement; at && at !== root && at !== doc.body; at = at.parentElement) {
    const style = getComputedStyle(at);
    const can = scrolls(at, style);
    if (can.x || can.y) {
      if (!pinned) found.push(at);
      pinned = false;
    }
    if (style.position === 'fixed') return found;
    if (style.position === 'sticky') pinned = true;
  }
  if (!pinned) found.push(root);
  return found;
}

/** The part of a scroller its content may be scrolled to show, less its scroll padding. */
function paddedArea(scroller: HTMLElement, doc: Document): Area {
  const style = getComputedStyle(scroller);
  const isRoot = scroller === doc.scrollingElement || scroller === doc.documentElement;
  const view = doc.defaultView;
  const box = isRoot
    ? { top: 0, left: 0, bottom: view?.innerHeight ?? scroller.clientHeight, right: view?.innerWidth ?? scroller.clientWidth }
    : (() => {
        const rect = scroller.getBoundingClientRect();
        return { top: rect.top + scroller.clientTop, left: rect.left + scroller.clientLeft, bottom: rect.top + scroller.clientTop + scroller.clientHeight, right: rect.left + scroller.clientLeft + scroller.clientWidth };
      })();
  return {
    top: box.top + px(style.scrollPaddingTop),
    bottom: box.bottom - px(style.scrollPaddingBottom),
    left: box.left + px(style.scrollPaddingLeft),
    right: box.right - px(style.scrollPaddingRight),
  };
}

function inside(box: DOMRect, area: Area): boolean {
  // a control taller or wider than the area cannot fit: its start showing is enough
  const fitsY = box.height > area.bottom - area.top || (box.top >= area.top - SLACK && box.bottom <= area.bottom + SLACK);
  const fitsX = box.width > area.right - area.left || (box.left >= area.left - SLACK && box.right <= area.right + SLACK);
  return fitsY && fitsX;
}

/** The layer drawn over part of the element, if any: what a tap there would reach instead. */
function coveringLayer(element: HTMLElement, doc: Document): Element | null {
  const box = element.getBoundingClientRect();
  const field = element.closest('.MuiFormControl-root') ?? element.closest('.MuiInputBase-root');
  const own = (hit: Element) => hit === element || element.contains(hit) || hit.contains(element) || (field !== null && field.contains(hit)) || hit.closest('[role="tooltip"]') !== null;
  // the middle and points a quarter in from each corner: rounded corners do not take taps
  const points: [number, number][] = [
    [box.left + box.width / 2, box.top + box.height / 2],
    [box.left + box.width / 4, box.top + box.height / 4],
    [box.right - box.width / 4, box.top + box.height / 4],
    [box.left + box.width / 4, box.bottom - box.height / 4],
    [box.right - box.width / 4, box.bottom - box.height / 4],
  ];
  const view = doc.defaultView;
  for (const [x, y] of points) {
    if (x < 0 || y < 0 || (view && (x > view.innerWidth || y > view.innerHeight))) continue;
    const hit = doc.elementFromPoint(x, y);
    if (hit && !own(hit)) return hit;
  }
  return null;
}

/** Scrolls the element clear of `layer`, by the nearest scroller around it that can move that far. */
function scrollClearOf(element: HTMLElement, layer: Element, scrollers: HTMLElement[], doc: Document): void {
  const box = element.getBoundingClientRect();
  const cover = layer.getBoundingClientRect();
  for (const scroller of scrollers) {
    const area = paddedArea(scroller, doc);
    // what floats over the lower half of a scroller (an action bar, a floating button) is left by
    // moving the content up; what floats over its upper half (a sticky header), by moving it down
    const below = cover.top + cover.height / 2 > (area.top + area.bottom) / 2;
    const delta = below ? box.bottom - cover.top + CLEARANCE : -(cover.bottom - box.top + CLEARANCE);
    // a scroller the control would leave on its other side cannot bring it clear
    if (below ? box.top - delta < area.top - SLACK : box.bottom - delta > area.bottom + SLACK) continue;
    const before = scroller.scrollTop;
    scroller.scrollTop = before + delta;
    if (Math.abs(scroller.scrollTop - before - delta) <= SLACK) return;
    // this one reached its end: put it back and try the one around it
    scroller.scrollTop = before;
  }
}

/** Brings a focused control into sight: inside every scroller's padded area, and clear of layers. */
export function revealFocused(element: HTMLElement, doc: Document = element.ownerDocument): void {
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return;
  const scrollers = scrollersAround(element, doc);
  if (scrollers.some((scroller) => !inside(element.getBoundingClientRect(), paddedArea(scroller, doc)))) {
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
  const layer = coveringLayer(element, doc);
  if (layer) scrollClearOf(element, layer, scrollers, doc);
}

/**
 * Watches the focus for the app's lifetime. Only focus that shows its ring is followed: a tap
 * on a control never scrolls the page under the finger. Returns the stop.
 */
export function attachFocusInView(doc: Document = document): () => void {
  const view = doc.defaultView;
  if (!view || typeof view.requestAnimationFrame !== 'function') return () => undefined;
  let frame = 0;
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof view.HTMLElement)) return;
    view.cancelAnimationFrame(frame);
    // after the browser's own scroll, which comes once the focus has moved
    frame = view.requestAnimationFrame(() => {
      if (doc.activeElement !== target || !target.matches(':focus-visible')) return;
      revealFocused(target, doc);
    });
  };
  doc.addEventListener('focusin', onFocusIn);
  return () => {
    view.cancelAnimationFrame(frame);
    doc.removeEventListener('focusin', onFocusIn);
  };
}
