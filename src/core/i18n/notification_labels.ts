/*
 * Turns a notification into what the notification centre shows: a category tab, an accent colour,
 * a title, a body and an age. The category comes from the position of the type in the shared type
 * list, worked out once at load and then read from a map. Title and body share one pattern: a
 * fixed French text if the type has one, otherwise the backend's text, and either goes through the
 * same translation call. Age texts and tab labels come from the localisation object that the
 * caller passes in. The route helpers are only passed on from the models, so screens can import
 * everything from here.
 */
import { NOTIF_TYPES, notifTypeIndex, type NotifType } from '../models/notif_type';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { dataText, type NotificationData } from '../models/notification_routes';
import { LocalizedUiString } from './localized_ui_string';


/** The tab keys of the notification centre, in tab order ("🔔 Général" has no tab). */
export const NOTIFICATION_TAB_KEYS = ['Toutes', '📞 Téléphone', '🤖 Assistant IA', '💬 SMS', '👥 CRM', '💳 Wallet', '☎ Numéros', '🎯 Campagnes'] as const;
/**
 * Has no case in notificationCategoryLabel, so its label is the general "notifications" text.
 */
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

/**
 * Runs while the module loads, through CATEGORY_OF, so the ranges and the general key must be
 * declared above that map.
 */
function categoryByPosition(type: NotifType): string {
  const index = notifTypeIndex(type);
  // The first range that reaches the position wins, which needs ascending limits: 16 passes the
  // limit 6 and stops at 16 (AI), while 17 goes on to 21 (SMS).
  for (const [last, key] of CATEGORY_RANGES) if (index <= last) return key;
  return GENERAL_CATEGORY_KEY;
}

// looked up once per type: the centre files thousands of items at every tab switch
const CATEGORY_OF: ReadonlyMap<NotifType, string> = new Map(NOTIF_TYPES.map((type) => [type, categoryByPosition(type)]));

/**
 * The fallback only matters for a value outside NOTIF_TYPES, since the map has an entry for each
 * listed type.
 */
export function notificationCategoryKey(type: NotifType): string {
  return CATEGORY_OF.get(type) ?? GENERAL_CATEGORY_KEY;
}

/**
 * The keys are identifiers that happen to be French text with an emoji. Changing one means
 * changing it in the ranges, the tab list and this switch together.
 */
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
  // Types left out of the table, such as incomingCall and newSms, end up here.
  return COLOUR_BY_TYPE[type] ?? '#1B9AAA';
}

/**
 * Shared by five number types, so the wording has to suit an activation as well as a renewal or a
 * release.
 */
const NUMBER_BODY = 'Ouvrez vos numéros pour consulter les détails et les actions disponibles.';

/**
 * Null means "keep the backend's title". The types handled here are the same ten as in fixedBody,
 * so title and body are replaced together.
 */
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
      // A missing event counts as no release. The prefix includes the colon, so "released:+237…"
      // matches and a bare "released" does not.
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
  // Only null gives way to the backend title, and the French text itself is what gets passed on
  // for translation.
  return LocalizedUiString.tr(fixedTitle(type, data) ?? title, language);
}

export function notificationBody(type: NotifType, body: string, language?: string): string {
  return LocalizedUiString.tr(fixedBody(type) ?? body, language);
}

const MINUTE = 60_000;

/** "Yesterday" is 24 to 47 hours ago, not the previous calendar day. */
export function notificationRelativeTime(createdAt: Date, now: Date, l10n: AppLocalizations): string {
  // Rounds down, so 90,000 ms gives 1 minute and a date in the future gives a negative number.
  const minutes = Math.floor((now.getTime() - createdAt.getTime()) / MINUTE);
  // Written as a negation so that NaN from an invalid date also reads "just now"; "minutes < 1"
  // would let it through.
  if (!(minutes >= 1)) return l10n.notificationJustNow;
  if (minutes < 60) return l10n.notificationMinutesAgo(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return l10n.notificationHoursAgo(hours);
  // 47 hours gives 1 and 48 gives 2. There is no upper limit, so old items keep counting in days.
  const days = Math.floor(hours / 24);
  if (days === 1) return l10n.notificationYesterday;
  return l10n.notificationDaysAgo(days);
}

export { ALLOWED_NOTIFICATION_PATHS, acceptedNotificationRoute, dataText, notificationTargetRoute, pushTapRoute, routeId, type NotificationData } from '../models/notification_routes';
export { NOTIF_TYPES };
