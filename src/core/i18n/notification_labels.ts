import { NOTIF_TYPES, notifTypeIndex, type NotifType } from '../models/notif_type';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { LocalizedUiString } from './localized_ui_string';

/** A notification's data part: text keys, values as the backend or the push message gave them. */
export type NotificationData = Readonly<Record<string, unknown>>;

/** The tab keys of the notification centre, in tab order ("🔔 Général" has no tab). */
export const NOTIFICATION_TAB_KEYS = ['Toutes', '📞 Téléphone', '🤖 Assistant IA', '💬 SMS', '👥 CRM', '💳 Wallet', '☎ Numéros', '🎯 Campagnes'] as const;
export const GENERAL_CATEGORY_KEY = '🔔 Général';

/** Last position of each category, in order; positions past the last range are general. */
const CATEGORY_RANGES: ReadonlyArray<readonly [number, string]> = [
  [6, '📞 Téléphone'],
  [16, '🤖 Assistant IA'],
  [21, '💬 SMS'],
  [27, '👥 CRM'],
  [32, '💳 Wallet'],
  [37, '☎ Numéros'],
  [41, '🎯 Campagnes'],
];

function categoryByPosition(type: NotifType): string {
  const index = notifTypeIndex(type);
  for (const [last, key] of CATEGORY_RANGES) if (index <= last) return key;
  return GENERAL_CATEGORY_KEY;
}

// looked up once per type: the centre files thousands of items at every tab switch
const CATEGORY_OF: ReadonlyMap<NotifType, string> = new Map(NOTIF_TYPES.map((type) => [type, categoryByPosition(type)]));

export function notificationCategoryKey(type: NotifType): string {
  return CATEGORY_OF.get(type) ?? GENERAL_CATEGORY_KEY;
}

export function notificationCategoryLabel(l10n: AppLocalizations, key: string): string {
  switch (key) {
    case 'Toutes':
      return l10n.notificationAll;
    case '📞 Téléphone':
      return l10n.notificationPhone;
    case '🤖 Assistant IA':
      return l10n.notificationAiAssistant;
    case '💬 SMS':
      return l10n.notificationSms;
    case '👥 CRM':
      return l10n.notificationCrm;
    case '💳 Wallet':
      return l10n.notificationWallet;
    case '☎ Numéros':
      return l10n.notificationNumbers;
    case '🎯 Campagnes':
      return l10n.notificationCampaigns;
    default:
      return l10n.notifications;
  }
}

const COLOUR_BY_TYPE: Partial<Record<NotifType, string>> = {
  missedCall: '#EF4444',
  newAiConversation: '#8B5CF6',
  newSummary: '#8B5CF6',
  newTranscription: '#8B5CF6',
  newUrgencyDetected: '#EF4444',
  newLeadDetected: '#22C55E',
  reservationCreated: '#22C55E',
  paymentDetected: '#22C55E',
  appointmentConfirmed: '#22C55E',
  meetingCompleted: '#8B5CF6',
  meetingReportReady: '#8B5CF6',
  smsFailed: '#EF4444',
  aiAutoReply: '#8B5CF6',
  newClient: '#22C55E',
  newLead: '#22C55E',
  taskCreated: '#3B82F6',
  taskOverdue: '#EF4444',
  upcomingAppointment: '#3B82F6',
  clientBirthday: '#EC4899',
  paymentSuccess: '#22C55E',
  paymentFailed: '#EF4444',
  lowCredit: '#F59E0B',
  rechargeSuccess: '#22C55E',
  invoiceAvailable: '#F59E0B',
  numberProcessing: '#F59E0B',
  numberActivated: '#22C55E',
  numberExpiring: '#F59E0B',
  renewalSuccess: '#22C55E',
  renewalFailed: '#EF4444',
  campaignStarted: '#22C55E',
  campaignEnded: '#F97316',
  campaignFailed: '#EF4444',
  campaignStats: '#F97316',
  system: '#64748B',
};

/** The accent colour of a type (the brand teal unless the type has its own). */
export function notificationColour(type: NotifType): string {
  return COLOUR_BY_TYPE[type] ?? '#1B9AAA';
}

/** A data value as text: texts as they are, numbers in decimal, anything else absent. */
export function dataText(data: NotificationData, key: string): string | null {
  const value = data[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

const NUMBER_BODY = 'Ouvrez vos numéros pour consulter les détails et les actions disponibles.';

function fixedTitle(type: NotifType, data: NotificationData): string | null {
  switch (type) {
    case 'incomingCall':
      return 'Appel entrant';
    case 'numberActivated':
      return 'Votre numéro Brivanto est actif';
    case 'numberProcessing':
      return 'Mise à jour de votre numéro Brivanto';
    case 'numberExpiring':
    case 'renewalSuccess':
    case 'renewalFailed':
      return (dataText(data, 'event') ?? '').startsWith('released:') ? 'Votre numéro Brivanto a été libéré' : 'Renouvellement de votre numéro Brivanto';
    case 'newAiReport':
      return 'Rapport IA disponible';
    case 'lowCredit':
      return 'Crédit insuffisant';
    case 'meetingCompleted':
      return 'Réunion IA terminée';
    case 'meetingReportReady':
      return 'Nouveau rapport de réunion';
    default:
      return null;
  }
}

function fixedBody(type: NotifType): string | null {
  switch (type) {
    case 'incomingCall':
      return 'Consultez l’historique des appels pour afficher les détails.';
    case 'numberActivated':
    case 'numberProcessing':
    case 'numberExpiring':
    case 'renewalSuccess':
    case 'renewalFailed':
      return NUMBER_BODY;
    case 'newAiReport':
      return 'Le rapport de votre appel est prêt à être consulté.';
    case 'lowCredit':
      return 'Rechargez votre solde pour poursuivre l’opération.';
    case 'meetingCompleted':
      return 'Le compte rendu de la réunion est en préparation.';
    case 'meetingReportReady':
      return 'Le rapport de la réunion est prêt à être consulté.';
    default:
      return null;
  }
}

/** The title to show: a fixed text for some types (their backend text can name the provider), else the backend's. */
export function notificationTitle(type: NotifType, title: string, data: NotificationData, language?: string): string {
  return LocalizedUiString.tr(fixedTitle(type, data) ?? title, language);
}

export function notificationBody(type: NotifType, body: string, language?: string): string {
  return LocalizedUiString.tr(fixedBody(type) ?? body, language);
}

const MINUTE = 60_000;

/** "Yesterday" is 24 to 47 hours ago, not the previous calendar day. */
export function notificationRelativeTime(createdAt: Date, now: Date, l10n: AppLocalizations): string {
  const minutes = Math.floor((now.getTime() - createdAt.getTime()) / MINUTE);
  if (!(minutes >= 1)) return l10n.notificationJustNow;
  if (minutes < 60) return l10n.notificationMinutesAgo(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return l10n.notificationHoursAgo(hours);
  const days = Math.floor(hours / 24);
  if (days === 1) return l10n.notificationYesterday;
  return l10n.notificationDaysAgo(days);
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

export { NOTIF_TYPES };
