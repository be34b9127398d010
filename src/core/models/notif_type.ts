/**
 * What an in-app notification is about. The order is part of the contract: the category tabs are
 * ranges of positions in this list.
 */
export const NOTIF_TYPES = [
  'incomingCall',
  'missedCall',
  'callEnded',
  'callTransferredToAi',
  'callResumedByAgent',
  'newRecording',
  'newAiReport',
  'newAiConversation',
  'newSummary',
  'newTranscription',
  'newUrgencyDetected',
  'newLeadDetected',
  'reservationCreated',
  'paymentDetected',
  'appointmentConfirmed',
  'meetingCompleted',
  'meetingReportReady',
  'newSms',
  'smsSent',
  'smsDelivered',
  'smsFailed',
  'aiAutoReply',
  'newClient',
  'newLead',
  'taskCreated',
  'taskOverdue',
  'upcomingAppointment',
  'clientBirthday',
  'paymentSuccess',
  'paymentFailed',
  'lowCredit',
  'rechargeSuccess',
  'invoiceAvailable',
  'numberProcessing',
  'numberActivated',
  'numberExpiring',
  'renewalSuccess',
  'renewalFailed',
  'campaignStarted',
  'campaignEnded',
  'campaignFailed',
  'campaignStats',
  'system',
] as const;

export type NotifType = (typeof NOTIF_TYPES)[number];

/** Each type by its name, for readable code at the call sites (`NotifType.lowCredit`). */
export const NotifType = Object.fromEntries(NOTIF_TYPES.map((name) => [name, name])) as { readonly [K in NotifType]: K };

/** Position of a type in the declaration order. */
export function notifTypeIndex(type: NotifType): number {
  return NOTIF_TYPES.indexOf(type);
}

const SERVER_TYPES: Readonly<Record<string, NotifType>> = {
  incoming_call: 'incomingCall',
  missed_call: 'missedCall',
  call_ended: 'callEnded',
  new_recording: 'newRecording',
  new_ai_report: 'newAiReport',
  ai_report_ready: 'newAiReport',
  new_ai_conversation: 'newAiConversation',
  new_summary: 'newSummary',
  new_transcription: 'newTranscription',
  new_urgency_detected: 'newUrgencyDetected',
  new_lead_detected: 'newLeadDetected',
  reservation_created: 'reservationCreated',
  payment_detected: 'paymentDetected',
  appointment_confirmed: 'appointmentConfirmed',
  meeting_completed: 'meetingCompleted',
  meeting_report_ready: 'meetingReportReady',
  new_sms: 'newSms',
  sms_sent: 'smsSent',
  sms_delivered: 'smsDelivered',
  sms_failed: 'smsFailed',
  ai_auto_reply: 'aiAutoReply',
  new_client: 'newClient',
  new_lead: 'newLead',
  task_created: 'taskCreated',
  task_overdue: 'taskOverdue',
  upcoming_appointment: 'upcomingAppointment',
  client_birthday: 'clientBirthday',
  payment_success: 'paymentSuccess',
  payment_failed: 'paymentFailed',
  low_credit: 'lowCredit',
  recharge_success: 'rechargeSuccess',
  invoice_available: 'invoiceAvailable',
  number_order: 'numberProcessing',
  number_activated: 'numberActivated',
  number_expiring: 'numberExpiring',
  number_renewal: 'numberExpiring',
  renewal_success: 'renewalSuccess',
  renewal_failed: 'renewalFailed',
  campaign_started: 'campaignStarted',
  campaign_ended: 'campaignEnded',
  campaign_failed: 'campaignFailed',
  campaign_stats: 'campaignStats',
};

/** The backend's type string as a type: exact and case-sensitive; anything else is `system`. */
export function notifTypeFromServer(value: string): NotifType {
  return Object.hasOwn(SERVER_TYPES, value) ? SERVER_TYPES[value] : 'system';
}
