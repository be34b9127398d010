import { notifTypeIndex, type NotifType } from './notif_type';

/** A notification's data part: text keys, values as the backend or the push message gave them. */
export type NotificationData = Readonly<Record<string, unknown>>;

/** A data value as text: texts as they are, numbers in decimal, anything else absent. */
export function dataText(data: NotificationData, key: string): string | null {
  const value = data[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** The screens a notification may open by its "route" (exact paths). */
export const ALLOWED_NOTIFICATION_PATHS: ReadonlySet<string> = new Set([
  '/ai',
  '/ai/conversations',
  '/ai/outbound-call',
  '/analytics',
  '/billing/history',
  '/billing/recharge',
  '/calls',
  '/calls/dial',
  '/campaigns',
  '/contacts',
  '/contacts/groups',
  '/email',
  '/meetings',
  '/notifications',
  '/numbers',
  '/numbers/buy',
  '/sms',
  '/sms/new',
]);

const ROUTE_ID = /^[A-Za-z0-9_-]+$/;

/** An id that may go into an app route as it stands; anything else (a "/", "..", a query) is refused. */
export function routeId(value: string | null): string | null {
  return value !== null && ROUTE_ID.test(value) ? value : null;
}

/**
 * A data "route" the app accepts, or null. Only known screens are taken, so a crafted message can
 * neither leave the app's origin ("//host", "/\host") nor open a page it has no business opening.
 */
export function acceptedNotificationRoute(raw: string | null, extraPaths: ReadonlySet<string> = new Set()): string | null {
  if (raw === null) return null;
  const route = raw.trim();
  if (!route.startsWith('/') || route.startsWith('//')) return null;
  // a backslash, a control character, a query or a fragment is never part of an app path
  // eslint-disable-next-line no-control-regex
  if (/[\\?#\u0000-\u001f\u007f]/.test(route)) return null;
  if (route.startsWith('/ai/conversations/')) return '/ai/conversations';
  if (ALLOWED_NOTIFICATION_PATHS.has(route) || extraPaths.has(route)) return route;
  const detail = /^\/(meetings|sms)\/([^/]+)$/.exec(route);
  if (detail && routeId(detail[2]) !== null) return route;
  return null;
}

function meetingRoute(data: NotificationData): string {
  const id = routeId(dataText(data, 'meeting_id'));
  return id ? `/meetings/${id}` : '/meetings';
}

function conversationRoute(data: NotificationData): string {
  const id = routeId(dataText(data, 'conversation_id'));
  return id ? `/sms/${id}` : '/sms';
}

function routeByType(type: NotifType, data: NotificationData): string | null {
  const index = notifTypeIndex(type);
  if (index <= 5) return '/calls';
  if (index <= 14) return '/ai/conversations';
  if (index <= 16) return meetingRoute(data);
  if (index <= 21) return conversationRoute(data);
  if (index <= 27) return '/contacts';
  if (type === 'lowCredit') return '/billing/recharge';
  if (index <= 32) return '/billing/history';
  if (index <= 37) return '/numbers';
  if (index <= 41) return '/campaigns';
  return null;
}

/** The screen an in-app notification opens, or null (a `system` one without an accepted route). */
export function notificationTargetRoute(type: NotifType, data: NotificationData): string | null {
  return acceptedNotificationRoute(dataText(data, 'route')) ?? routeByType(type, data);
}

/** A push tap may also open the incoming-call screen, which the call layer's pushes rely on. */
const PUSH_EXTRA_PATHS: ReadonlySet<string> = new Set(['/call/incoming']);

/** Where a push tap leads, decided by its data part ("route" first, then "type"). */
export function pushTapRoute(data: NotificationData): string {
  const route = acceptedNotificationRoute(dataText(data, 'route'), PUSH_EXTRA_PATHS);
  if (route !== null) return route;
  switch (dataText(data, 'type') ?? '') {
    case 'email_message': {
      const messageId = dataText(data, 'message_id');
      return messageId === null ? '/email' : `/email?message=${encodeURIComponent(messageId)}`;
    }
    case 'new_sms':
      return conversationRoute(data);
    case 'new_ai_report':
    case 'ai_report_ready':
    case 'new_summary':
      return '/ai/conversations';
    case 'meeting_completed':
    case 'meeting_report_ready':
      return meetingRoute(data);
    case 'missed_call':
    case 'incoming_call':
      return '/calls';
    case 'low_credit':
      return '/billing/recharge';
    case 'payment_success':
      return '/billing/history';
    case 'number_order':
    case 'number_renewal':
    case 'number_activated':
    case 'number_expiring':
    case 'renewal_success':
    case 'renewal_failed':
      return '/numbers';
    default:
      return '/notifications';
  }
}

