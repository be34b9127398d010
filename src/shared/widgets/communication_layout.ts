import type { RtcCallSnapshot } from '../../core/services/rtc_call_snapshot';

export interface OverlayPlacementInput {
  width: number;
  height: number;
  panelShown: boolean;
  meetingOpen: boolean;
  minimized: boolean;
  compact: boolean;
  /** Where the user dragged the minimized meeting window, if anywhere. */
  offset: { x: number; y: number } | null;
  /** The call panel's drawn height, when known. */
  panelHeight?: number;
}

export interface OverlayPlacement {
  narrow: boolean;
  windowWidth: number;
  windowHeight: number;
  left: number;
  top: number;
  /** Room the page keeps free for what floats over it. */
  marginRight: number;
  marginBottom: number;
}

/** Between the panel's bottom edge and the meeting window the layout keeps this much height. */
const PANEL_ROOM = 92;
const PANEL_GAP = 8;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));

/** Where the meeting window sits and how much room the page leaves it and the call panel. */
export function overlayPlacement(input: OverlayPlacementInput): OverlayPlacement {
  const { width: W, height: H } = input;
  const narrow = W < 600;
  const minimized = input.meetingOpen && input.minimized;
  const w = Math.min(W - 16, 360);
  const h = input.compact ? 106 : 282;
  const left = clamp(input.offset ? input.offset.x : W - w - 16, 8, W - w - 8);
  // A panel whose buttons wrap is taller than the room kept for it: the window moves up by the
  // difference, or the panel would cover the window's controls.
  const raise = input.panelShown ? Math.max(0, (input.panelHeight ?? 0) + PANEL_GAP - PANEL_ROOM) : 0;
  const top = clamp(input.offset ? input.offset.y : H - h - (input.panelShown ? 182 + raise : 96), 8, H - h - 88);
  let marginRight = 0;
  let marginBottom = 0;
  if (!narrow) marginRight = minimized ? w + 24 : 0;
  else if (minimized && input.panelShown) marginBottom = h + 250 + raise;
  else if (minimized) marginBottom = h + 104;
  else if (input.panelShown) marginBottom = 250;
  return { narrow, windowWidth: w, windowHeight: h, left, top, marginRight, marginBottom };
}

/** "mm:ss" from `since` to `now`; minutes do not wrap at 60. */
export function runningTime(since: Date | null, now: number): string {
  const seconds = since === null ? 0 : Math.max(0, Math.floor((now - since.getTime()) / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

const ENDED = new Set(['hangup', 'failed', 'busy', 'missed', 'transferred']);

/** The floating panel shows a live call that is not ringing here, away from the active-call screen. */
export function callPanelShown(call: RtcCallSnapshot | null, path: string): boolean {
  return call !== null && !ENDED.has(call.status) && call.status !== 'incoming' && path !== '/call/active';
}

/** The name or number the panel shows: the call screen's own description first. */
export function callPanelLabel(lastCall: Record<string, unknown>, call: RtcCallSnapshot): string {
  const has = (key: string) => lastCall[key] !== undefined && lastCall[key] !== null;
  if (has('name')) return String(lastCall.name);
  if (has('number')) return String(lastCall.number);
  if (call.message?.startsWith('+')) return call.message;
  return '';
}
