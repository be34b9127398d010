import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTr } from '../../core/i18n/localized_ui_string';
import { appLog } from '../../core/utils/app_logger';

/** How far a finger must pull down from the top of a list before letting go reloads it. */
export const PULL_DISTANCE = 72;

/** The indicator follows the finger up to this far, so an over-long pull does not push the list off screen. */
const MAX_PULL = PULL_DISTANCE * 1.5;

export type PullState = {
  /** Pixels pulled so far by the finger on the screen (0 when none). */
  pull: number;
  /** True from the release that reached the distance until the reload it started has ended. */
  refreshing: boolean;
};

/**
 * True when neither the touched element nor any scrolling ancestor (a list, the shell's content
 * area, the page) is scrolled down: only then is a downward drag a pull and not a scroll back up.
 */
function atTop(from: Element): boolean {
  for (let node: Element | null = from; node; node = node.parentElement) if (node.scrollTop > 0) return false;
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

/** A touch on the element or below its top edge inside its parent: the list and the blank space under a short one. */
function startsOnList(element: HTMLElement, area: HTMLElement, event: TouchEvent): boolean {
  const target = event.target;
  if (!(target instanceof Element) || !area.contains(target)) return false;
  return element.contains(target) || event.touches[0].clientY >= element.getBoundingClientRect().top;
}

/**
 * Pull-to-refresh on an element: one finger that starts on it (or below its top edge inside its
 * parent) with everything above at the top, and is pulled down at least `PULL_DISTANCE` pixels,
 * runs `onRefresh` when it lifts. A second finger
 * cancels the pull (that is a pinch, not a pull). While the reload a pull started is still running,
 * further pulls start nothing; a reload that ends at once (the screen already loading) ends the
 * indicator at once too.
 */
export function usePullToRefresh(ref: RefObject<HTMLElement | null>, onRefresh: () => unknown): PullState {
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);
  const [state, setState] = useState<PullState>({ pull: 0, refreshing: false });
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const area = element.parentElement ?? element;
    let startY: number | null = null;
    let pulled = 0;
    const show = (pull: number) => setState((current) => (current.pull === pull ? current : { ...current, pull }));
    const cancel = () => {
      startY = null;
      pulled = 0;
      show(0);
    };
    const start = (event: TouchEvent) => {
      if (event.touches.length !== 1 || running.current || !startsOnList(element, area, event) || !atTop(event.target as Element)) return cancel();
      startY = event.touches[0].clientY;
      pulled = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      if (event.touches.length !== 1) return cancel();
      pulled = event.touches[0].clientY - startY;
      show(Math.max(0, Math.min(MAX_PULL, pulled)));
    };
    const end = () => {
      const reached = startY !== null && pulled >= PULL_DISTANCE;
      cancel();
      if (!reached || running.current) return;
      running.current = true;
      setState({ pull: 0, refreshing: true });
      void (async () => {
        try {
          await refresh.current();
        } catch (error) {
          // the screen shows its own failure; a reload that throws past it only ends the indicator
          appLog.warn('Pull-to-refresh reload failed: ', error);
        } finally {
          running.current = false;
          if (mounted.current) setState({ pull: 0, refreshing: false });
        }
      })();
    };
    const lifted = (event: TouchEvent) => {
      // another finger still on the glass: the gesture has already been cancelled by the second touch
      if (event.touches.length === 0) end();
    };
    area.addEventListener('touchstart', start, { passive: true });
    area.addEventListener('touchmove', move, { passive: true });
    area.addEventListener('touchend', lifted);
    area.addEventListener('touchcancel', cancel);
    return () => {
      area.removeEventListener('touchstart', start);
      area.removeEventListener('touchmove', move);
      area.removeEventListener('touchend', lifted);
      area.removeEventListener('touchcancel', cancel);
    };
  }, [ref]);
  return state;
}

/** The round indicator above a pulled list: it fills while pulling and spins while the reload runs. */
export function PullIndicator({ state }: { state: PullState }) {
  const { tr } = useTr();
  if (state.pull <= 0 && !state.refreshing) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: state.refreshing ? 40 : Math.max(24, state.pull / 2), overflow: 'hidden', flexShrink: 0 }}>
      <CircularProgress
        size={22}
        aria-label={tr('Chargement')}
        variant={state.refreshing ? 'indeterminate' : 'determinate'}
        value={Math.min(100, (state.pull / PULL_DISTANCE) * 100)}
      />
    </Box>
  );
}

/**
 * Grows a region whose page is shorter than the window down to the window's bottom (without making
 * the page scroll), so the blank space under a short list is part of it. The page is the nearest
 * `main` landmark around the region.
 */
function useReachesWindowBottom(region: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = region.current;
    if (!element) return;
    const page = element.parentElement?.closest('main') ?? document.body;
    let frame = 0;
    const fit = () => {
      element.style.minHeight = '';
      const spare = window.innerHeight - page.getBoundingClientRect().bottom;
      if (spare >= 1) element.style.minHeight = `${element.offsetHeight + Math.floor(spare)}px`;
    };
    // a size change seen by the observer is answered in the next frame, never inside its callback
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    };
    fit();
    window.addEventListener('resize', later);
    // jsdom and old web views have no observer: the region then keeps the height it got first
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    observer?.observe(element);
    observer?.observe(page);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', later);
      observer?.disconnect();
    };
  }, [region]);
}

/**
 * A list region that reloads when pulled down from its top. It reaches down to the window's bottom,
 * and a finger below its top edge within the part of the screen holding it counts too, so a short
 * or empty list can be pulled from the blank space under it as well as a long one.
 */
export function BrivaPullToRefresh({ onRefresh, children, sx }: { onRefresh: () => unknown; children: ReactNode; sx?: SxProps<Theme> }) {
  const region = useRef<HTMLDivElement | null>(null);
  const state = usePullToRefresh(region, onRefresh);
  useReachesWindowBottom(region);
  return (
    <Box ref={region} data-pull-to-refresh sx={[{ display: 'block', flex: '1 0 auto', minHeight: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <PullIndicator state={state} />
      {children}
    </Box>
  );
}
