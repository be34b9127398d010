import { LiveAnnouncer } from '../services/live_announcer';
import { PRODUCT_NAME } from '../utils/use_page_title';

/** What the focus follow-up needs of the router: its location and a way to hear of changes. */
export interface RouteFocusRouter {
  readonly state: { readonly location: { readonly pathname: string }; readonly navigation: { readonly state: string } };
  subscribe(listener: (state: RouteFocusRouter['state']) => void): () => void;
}

/** How long a new screen may take (its code, then its first data) before its heading is given up on. */
const HEADING_WAIT_MS = 4_000;

/** Where the page draws no frames (a hidden tab), how soon a change is looked at all the same. */
const FRAMELESS_CHECK_MS = 100;

const TITLE_SUFFIX = ` – ${PRODUCT_NAME}`;

function visible(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (box.width > 0 || box.height > 0) && getComputedStyle(element).visibility !== 'hidden';
}

/** The new screen's main heading: the first visible level-one heading outside any dialog. */
export function mainHeading(doc: Document): HTMLElement | null {
  const headings = Array.from(doc.querySelectorAll<HTMLElement>('main h1, h1, [role="heading"][aria-level="1"]'));
  return headings.find((heading) => !heading.closest('[role="dialog"], [aria-modal="true"], [aria-hidden="true"], [inert]') && visible(heading)) ?? null;
}

/**
 * Focus that the new screen or the user already placed stays where it is: in a field (a screen
 * that opens on its text field), in a dialog, or in the navigation bar the user is moving along.
 */
function focusPlacedOnPurpose(doc: Document): boolean {
  const active = doc.activeElement as HTMLElement | null;
  if (!active || active === doc.body || !active.isConnected) return false;
  if (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.tagName === 'SELECT' || active.isContentEditable) return true;
  return active.closest('[role="dialog"], [aria-modal="true"], nav, [role="navigation"]') !== null;
}

/** The name a screen reader is told: the screen's own title, else its heading. */
function screenName(doc: Document, heading: HTMLElement | null): string {
  const title = doc.title.endsWith(TITLE_SUFFIX) ? doc.title.slice(0, -TITLE_SUFFIX.length) : '';
  return (title.trim() || heading?.textContent || doc.title).trim();
}

/**
 * After each move to another screen, focus goes to that screen's main heading (else it would be
 * left on the page body, or on a button of the screen just left), and the app's one announcer says
 * which screen opened. The first screen of a page load is left to the browser. Returns the stop.
 */
export function attachRouteFocus(router: RouteFocusRouter, doc: Document = document, announcer: LiveAnnouncer = LiveAnnouncer.instance): () => void {
  let shownPath = router.state.location.pathname;
  let generation = 0;
  let cancel: (() => void) | null = null;

  const follow = () => {
    const mine = ++generation;
    cancel?.();
    const titleBefore = doc.title;
    const headingsBefore = new Set(doc.querySelectorAll('h1, [role="heading"][aria-level="1"]'));
    let observer: MutationObserver | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = () => {
      observer?.disconnect();
      if (timer !== null) clearTimeout(timer);
      observer = null;
      timer = null;
    };
    cancel = stop;
    const finish = (heading: HTMLElement | null) => {
      stop();
      if (mine !== generation) return;
      if (heading && !focusPlacedOnPurpose(doc)) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
      }
      announcer.announce(screenName(doc, heading));
    };
    // The new screen is in place once its code has loaded and a heading is shown that the screen
    // left did not have (or, for a screen kept across both paths, once the title changed).
    const ready = () => {
      if (doc.querySelector('[data-testid="screen-loading"]')) return null;
      const heading = mainHeading(doc);
      if (!heading || (headingsBefore.has(heading) && doc.title === titleBefore)) return null;
      return heading;
    };
    const check = () => {
      const heading = ready();
      if (heading) finish(heading);
    };
    // Each look for the heading lays the page out; a screen drawn in many steps changes the page
    // many times a frame, so the look waits for the next frame (or a moment, where none is drawn).
    let queued = false;
    const checkSoon = () => {
      if (queued) return;
      queued = true;
      const run = () => {
        if (!queued) return;
        queued = false;
        if (observer) check();
      };
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
      setTimeout(run, FRAMELESS_CHECK_MS);
    };
    observer = new MutationObserver(checkSoon);
    observer.observe(doc.body, { subtree: true, childList: true, characterData: true });
    timer = setTimeout(() => finish(mainHeading(doc)), HEADING_WAIT_MS);
    // the screen may already be in place when the router reports it
    queueMicrotask(check);
  };

  const unsubscribe = router.subscribe((state) => {
    if (state.navigation.state !== 'idle') return;
    const path = state.location.pathname;
    // a change of query alone (a tab, a filter) stays on the same screen
    if (path === shownPath) return;
    shownPath = path;
    follow();
  });
  return () => {
    unsubscribe();
    cancel?.();
    generation += 1;
  };
}
