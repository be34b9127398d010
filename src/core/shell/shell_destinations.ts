/** The shell's destinations, in rail order. */
export type ShellDestination = 'home' | 'numbers' | 'calls' | 'sms' | 'buy' | 'mail' | 'more';

export const RAIL_DESTINATIONS: readonly ShellDestination[] = ['home', 'numbers', 'calls', 'sms', 'buy', 'mail', 'more'];
export const BAR_DESTINATIONS: readonly ShellDestination[] = ['home', 'calls', 'sms', 'buy', 'mail', 'more'];

/** The rail replaces the bar from this window width on. */
export const RAIL_MIN_WIDTH = 900;

/** The rail's selected destination for a location (path and query). */
export function railSelection(location: string): ShellDestination {
  if (location.startsWith('/dashboard')) return 'home';
  if (location.startsWith('/numbers/buy')) return 'buy';
  if (location.startsWith('/numbers')) return 'numbers';
  if (location.startsWith('/calls')) return 'calls';
  if (location.startsWith('/sms')) return 'sms';
  if (location.startsWith('/email')) return 'mail';
  return 'more';
}

/** The bar's selected destination; "/numbers" lives behind "more" there. */
export function barSelection(location: string): ShellDestination {
  if (location.startsWith('/dashboard')) return 'home';
  if (location.startsWith('/calls')) return 'calls';
  if (location.startsWith('/sms')) return 'sms';
  if (location.startsWith('/numbers/buy')) return 'buy';
  if (location.startsWith('/email')) return 'mail';
  return 'more';
}

/** The badge of a count: none below 1, the number up to 99, "99+" from 100 on. */
export function badgeLabel(count: number): string | null {
  if (!(count >= 1)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** Where a destination leads; the bar's "more" opens the sheet instead. */
export const DESTINATION_PATHS: Record<Exclude<ShellDestination, 'more'>, string> = {
  home: '/dashboard',
  numbers: '/numbers',
  calls: '/calls',
  sms: '/sms',
  buy: '/numbers/buy',
  mail: '/email',
};

/** Inbound call events refresh the badges; a ringing one is also bound to the pending invite. */
export function readCallEvent(event: unknown): { refresh: boolean; bind: { callId: string; fromNumber: string | undefined } | null } {
  const none = { refresh: false, bind: null };
  if (event === null || typeof event !== 'object') return none;
  const call = (event as Record<string, unknown>).call;
  if (call === null || typeof call !== 'object' || Array.isArray(call)) return none;
  const record = call as Record<string, unknown>;
  if (record.direction !== 'inbound') return none;
  const status = asText(record.status);
  const callId = asText(record.id) ?? '';
  if ((status === 'initiated' || status === 'ringing') && callId !== '') {
    return { refresh: true, bind: { callId, fromNumber: asText(record.from_number) } };
  }
  return { refresh: true, bind: null };
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
