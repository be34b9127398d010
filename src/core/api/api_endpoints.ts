/*
 * Holds the backend paths the app calls, as plain strings where nothing varies and as functions
 * where an identifier is part of the path. The functions pass their identifiers through one
 * encoder, so a bad identifier throws while the path is being built, before there is a request.
 * REST paths carry no host and rely on the HTTP client to put the API base URL in front. The
 * WebSocket addresses are complete ones, computed from that same base URL whenever they are read
 * or called.
 */
import { AppConfig } from '../../config/app_config';

/** An identifier placed in a path: a backend id, as text or number. */
export type PathId = string | number;

/** Thrown before anything is sent when an identifier could escape its path segment. */
export class InvalidPathSegmentError extends Error {
  /**
   * The refused identifier is kept on `value` for the code that catches the error, while the
   * message stays fixed and does not contain it. The name is set because an Error subclass would
   * otherwise report itself as "Error".
   */
  constructor(readonly value: string) {
    super('Identifiant invalide');
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * One identifier as one path segment. Identifiers come from links, pushes and the server; encoding
 * them (and refusing "", "." and "..", which URL resolution would collapse) keeps any of them from
 * steering a request that carries the user's token to another API path.
 */
export function pathSegment(id: PathId): string {
  // Numbers and texts take the same route from here, so 42 and "42" give the same path. The text
  // is not trimmed: " " is not empty and becomes "%20".
  const text = String(id);
  // Encoding leaves dots untouched, so these values need a check of their own. With ".." a hangup
  // path would read "/calls/../hangup/" and resolve to "/hangup/"; with "" it would read
  // "/calls//hangup/". Only the exact values are refused: "..." or "a..b" is an ordinary segment.
  // The throw is synchronous, so a caller that builds the path outside an async function gets an
  // exception and not a rejected promise.
  if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError(text);
  // Callers must pass the raw identifier, because an encoded one is encoded again: "a%2Fb" becomes
  // "a%252Fb". The same step turns "%2e%2e", which URL parsers read as "..", into "%252e%252e", an
  // ordinary segment. A text with half a surrogate pair makes encodeURIComponent throw a URIError,
  // not the error class above.
  return encodeURIComponent(text);
}

/**
 * A short name that keeps the many one-line builders below readable; it is the same function,
 * refusals included.
 */
const seg = pathSegment;

/** The mailbox resources that the preferences and the compose dialog edit; only these reach a path. */
export type MailboxResourceKind = 'identities' | 'signatures' | 'labels';

/** The WebSocket base of an API base URL: same host and port, ws(s) scheme, no path, no trailing "/". */
export function wsBaseUrlFor(apiBaseUrl: string): string {
  const url = new URL(apiBaseUrl);
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${url.host}`;
}

/** Every backend path of the app. Fixed paths begin and end with "/"; builders encode their identifiers. */
export const ApiEndpoints = {
  authLogin: '/auth/login/',
  authRegister: '/auth/register/',
  authCountries: '/auth/countries/',
  authVerifyEmail: '/auth/verify-email/',
  authResendVerification: '/auth/resend-verification/',
  authPasswordResetRequest: '/auth/password-reset/request/',
  authPasswordResetConfirm: '/auth/password-reset/confirm/',
  authGoogleMobileExchange: '/auth/google/mobile/exchange/',
  authGoogleOnboarding: '/auth/google/onboarding/',
  authTokenRefresh: '/auth/token/refresh/',
  authLogout: '/auth/logout/',
  authMe: '/auth/me/',
  authMeSettings: '/auth/me/settings/',
  authMeCountry: '/auth/me/country/',
  authMeAvatar: '/auth/me/avatar/',
  authMeChangeEmail: '/auth/me/change-email/',
  authMeChangePassword: '/auth/me/change-password/',
  authMeSessions: '/auth/me/sessions/',
  usersMePreferences: '/users/me/preferences/',
  calls: '/calls/',
  callsBulkDelete: '/calls/bulk-delete/',
  callsRtcAuth: '/calls/rtc-auth/',
  callsRtcSession: '/calls/rtc-session/',
  callsTranslationCapabilities: '/calls/translation/capabilities/',
  callsTranslationMyVoice: '/calls/translation/my-voice/',
  aiConversations: '/ai/conversations/',
  aiOutboundCalls: '/ai/outbound-calls/',
  aiOutboundSchedules: '/ai/outbound-schedules/',
  aiOutboundSchedulesBatch: '/ai/outbound-schedules/batch/',
  numbers: '/numbers/',
  numbersSearch: '/numbers/search/',
  numbersCoverage: '/numbers/coverage/',
  numbersFilterOptions: '/numbers/filter-options/',
  numbersQuote: '/numbers/quote/',
  numbersInboundSettings: '/numbers/inbound-settings/',
  numbersBlockedSenders: '/numbers/blocked-senders/',
  billingWallet: '/billing/wallet/',
  billingWalletRecharges: '/billing/wallet/recharges/',
  billingPaymentsConfiguration: '/billing/payments/configuration/',
  billingPaymentsInitiate: '/billing/payments/initiate/',
  billingHistory: '/billing/history/',
  billingNumberOrders: '/billing/number-orders/',
  billingNumberSubscriptions: '/billing/number-subscriptions/',
  billingNumberSubscriptionsRenewGroup: '/billing/number-subscriptions/renew/group/',
  billingNumberSubscriptionsRenewGroupQuote: '/billing/number-subscriptions/renew/group/quote/',
  smsSend: '/sms/send/',
  smsMedia: '/sms/media/',
  smsConversations: '/sms/conversations/',
  smsConversationsBulkDelete: '/sms/conversations/bulk-delete/',
  smsMessages: '/sms/messages/',
  smsScheduled: '/sms/scheduled/',
  contacts: '/contacts/',
  contactsBulkDelete: '/contacts/bulk-delete/',
  campaigns: '/campaigns/',
  emailMessages: '/email/messages/',
  emailInboxes: '/email/inboxes/',
  emailDomains: '/email/domains/',
  emailTemplates: '/email/templates/',
  emailSuppressions: '/email/suppressions/',
  emailAutomation: '/email/automation/',
  emailStats: '/email/stats/',
  emailValidate: '/email/validate/',
  emailMailbox: '/email/mailbox/',
  emailMailboxAccounts: '/email/mailbox/accounts/',
  emailMailboxBootstrap: '/email/mailbox/bootstrap/',
  meetings: '/meetings/',
  meetingsConfiguration: '/meetings/configuration/',
  meetingsSessions: '/meetings/sessions/',
  meetingsCalendarConnections: '/meetings/calendar/connections/',
  meetingsVideoRooms: '/meetings/video/rooms/',
  meetingsDocuments: '/meetings/documents/',
  analyticsDashboard: '/analytics/dashboard/',
  analyticsExport: '/analytics/export/',
  analyticsStorage: '/analytics/storage/',
  notifications: '/notifications/',
  notificationsBadges: '/notifications/badges/',
  notificationsDevices: '/notifications/devices/',
  notificationsReadAll: '/notifications/read-all/',

  // Path builders
  accountSession: (sessionId: PathId): string => `/auth/me/sessions/${seg(sessionId)}/`,
  callById: (callId: PathId): string => `/calls/${seg(callId)}/`,
  notificationById: (notificationId: PathId): string => `/notifications/${seg(notificationId)}/`,
  callRtcStatus: (callId: PathId): string => `/calls/${seg(callId)}/rtc-status/`,
  callHangup: (callId: PathId): string => `/calls/${seg(callId)}/hangup/`,
  callTransfer: (callId: PathId): string => `/calls/${seg(callId)}/transfer/`,
  callAnswer: (callId: PathId): string => `/calls/${seg(callId)}/answer/`,
  callAiHandoff: (callId: PathId): string => `/calls/${seg(callId)}/ai-handoff/`,
  aiConversation: (conversationId: PathId): string => `/ai/conversations/${seg(conversationId)}/`,
  numberById: (id: PathId): string => `/numbers/${seg(id)}/`,
  numberRelease: (id: PathId): string => `/numbers/${seg(id)}/release/`,
  blockedSender: (senderId: PathId): string => `/numbers/blocked-senders/${seg(senderId)}/`,
  billingRechargeDetail: (rechargeId: PathId): string => `/billing/wallet/recharges/${seg(rechargeId)}/`,
  billingRechargeReceipt: (rechargeId: PathId): string => `/billing/wallet/recharges/${seg(rechargeId)}/receipt/`,
  paymentById: (paymentId: PathId): string => `/billing/payments/${seg(paymentId)}/`,
  numberOrder: (orderId: PathId): string => `/billing/number-orders/${seg(orderId)}/`,
  numberOrderResolution: (orderId: PathId): string => `/billing/number-orders/${seg(orderId)}/resolution/`,
  numberOrderCompliance: (orderId: PathId): string => `/billing/number-orders/${seg(orderId)}/compliance/`,
  // Both parameters accept any identifier, so the compiler does not notice when they are swapped;
  // the order follows the path, outer resource first. ('o1', 42) gives
  // "/billing/number-orders/o1/compliance/42/". The same holds for the other builders with two
  // identifiers.
  numberOrderComplianceRequirement: (orderId: PathId, requirementId: PathId): string => `/billing/number-orders/${seg(orderId)}/compliance/${seg(requirementId)}/`,
  // For a single subscription the identifier comes before "renew", whereas the fixed group paths
  // have "renew/group/" straight after the collection. One shape cannot be derived from the other.
  renewNumberSubscription: (subscriptionId: PathId): string => `/billing/number-subscriptions/${seg(subscriptionId)}/renew/`,
  smsConversation: (conversationId: PathId): string => `/sms/conversations/${seg(conversationId)}/`,
  conversationMessages: (conversationId: PathId): string => `/sms/conversations/${seg(conversationId)}/messages/`,
  smsMessage: (messageId: PathId): string => `/sms/messages/${seg(messageId)}/`,
  campaignById: (campaignId: PathId): string => `/campaigns/${seg(campaignId)}/`,
  contactById: (contactId: PathId): string => `/contacts/${seg(contactId)}/`,
  campaignStart: (campaignId: PathId): string => `/campaigns/${seg(campaignId)}/start/`,
  campaignCancel: (campaignId: PathId): string => `/campaigns/${seg(campaignId)}/cancel/`,
  emailInbox: (inboxId: PathId): string => `/email/inboxes/${seg(inboxId)}/`,
  emailThreads: (inboxId: PathId): string => `/email/inboxes/${seg(inboxId)}/threads/`,
  emailThread: (inboxId: PathId, threadId: PathId): string => `/email/inboxes/${seg(inboxId)}/threads/${seg(threadId)}/`,
  emailInboxMessage: (inboxId: PathId, messageId: PathId): string => `/email/inboxes/${seg(inboxId)}/messages/${seg(messageId)}/`,
  emailReply: (inboxId: PathId, messageId: PathId): string => `/email/inboxes/${seg(inboxId)}/messages/${seg(messageId)}/reply/`,
  emailForward: (inboxId: PathId, messageId: PathId): string => `/email/inboxes/${seg(inboxId)}/messages/${seg(messageId)}/forward/`,
  emailAiSuggestion: (inboxId: PathId, messageId: PathId): string => `/email/inboxes/${seg(inboxId)}/messages/${seg(messageId)}/ai-suggestion/`,
  emailMessageSchedule: (messageId: PathId): string => `/email/messages/${seg(messageId)}/schedule/`,
  emailDomain: (domainId: PathId): string => `/email/domains/${seg(domainId)}/`,
  emailDomainVerify: (domainId: PathId): string => `/email/domains/${seg(domainId)}/verify/`,
  emailTemplate: (templateId: PathId): string => `/email/templates/${seg(templateId)}/`,
  emailSuppression: (suppressionId: PathId): string => `/email/suppressions/${seg(suppressionId)}/`,
  emailMailboxMessages: (accountId: PathId): string => `/email/mailbox/accounts/${seg(accountId)}/messages/`,
  emailMailboxBulk: (accountId: PathId): string => `/email/mailbox/accounts/${seg(accountId)}/messages/bulk/`,
  emailMailboxDrafts: (accountId: PathId): string => `/email/mailbox/accounts/${seg(accountId)}/drafts/`,
  // Gives the same path as emailMailboxResources with the kind "labels", and the signatures
  // builder below matches the kind "signatures"; a change to one form has to be made in the other.
  emailMailboxLabels: (accountId: PathId): string => `/email/mailbox/accounts/${seg(accountId)}/labels/`,
  emailMailboxSignatures: (accountId: PathId): string => `/email/mailbox/accounts/${seg(accountId)}/signatures/`,
  emailMailboxBlockSender: (accountId: PathId): string => `/email/mailbox/accounts/${seg(accountId)}/block-sender/`,
  emailMailboxEmptyTrash: (accountId: PathId): string => `/email/mailbox/accounts/${seg(accountId)}/trash/empty/`,
  emailMailboxAi: (accountId: PathId): string => `/email/mailbox/accounts/${seg(accountId)}/ai/`,
  // From here a message is addressed by its own identifier, without the account that the list path
  // above requires. Drafts follow the same pattern: listed under an account, then reached through
  // "/email/mailbox/drafts/".
  emailMailboxMessage: (messageId: PathId): string => `/email/mailbox/messages/${seg(messageId)}/`,
  emailMailboxMessageDownload: (messageId: PathId): string => `/email/mailbox/messages/${seg(messageId)}/download/`,
  emailMailboxDraft: (draftId: PathId): string => `/email/mailbox/drafts/${seg(draftId)}/`,
  emailMailboxDraftSend: (draftId: PathId): string => `/email/mailbox/drafts/${seg(draftId)}/send/`,
  emailMailboxSendJob: (jobId: PathId): string => `/email/mailbox/send-jobs/${seg(jobId)}/`,
  emailMailboxSync: (accountId: PathId): string => `/email/mailbox/accounts/${seg(accountId)}/sync/`,
  // The union type limits the kind at compile time only. Encoding leaves its three values
  // unchanged, and at run time it still keeps an unexpected text within one segment.
  emailMailboxResources: (accountId: PathId, kind: MailboxResourceKind): string => `/email/mailbox/accounts/${seg(accountId)}/${seg(kind)}/`,
  // The kind comes first here and the account is absent, the reverse of the builder above. For
  // (\'labels\', 7) the path is "/email/mailbox/labels/7/".
  emailMailboxResource: (kind: MailboxResourceKind, resourceId: PathId): string => `/email/mailbox/${seg(kind)}/${seg(resourceId)}/`,
  meetingSession: (sessionId: PathId): string => `/meetings/sessions/${seg(sessionId)}/`,
  meetingEvents: (sessionId: PathId): string => `/meetings/sessions/${seg(sessionId)}/events/`,
  meetingRecording: (sessionId: PathId): string => `/meetings/sessions/${seg(sessionId)}/recording/`,
  meetingArtifacts: (sessionId: PathId): string => `/meetings/sessions/${seg(sessionId)}/artifacts/`,
  meetingAction: (sessionId: PathId, actionId: PathId): string => `/meetings/sessions/${seg(sessionId)}/actions/${seg(actionId)}/`,
  meetingCalendarAuthorization: (authorizationId: PathId): string => `/meetings/calendar/authorizations/${seg(authorizationId)}/`,
  meetingCalendarConnection: (connectionId: PathId): string => `/meetings/calendar/connections/${seg(connectionId)}/`,
  meetingCalendarMeetings: (connectionId: PathId): string => `/meetings/calendar/connections/${seg(connectionId)}/meetings/`,
  meetingCalendarMeeting: (connectionId: PathId, meetingId: PathId): string => `/meetings/calendar/connections/${seg(connectionId)}/meetings/${seg(meetingId)}/`,
  aiNumberConfig: (numberId: PathId): string => `/ai/numbers/${seg(numberId)}/`,
  aiNumberKnowledge: (numberId: PathId): string => `/ai/numbers/${seg(numberId)}/knowledge/`,

  /** WebSocket base, derived from the API base URL on each use. */
  get wsBaseUrl(): string {
    // Being a getter, it reads the configuration at each access and can throw there if the base
    // URL does not parse. Code that enumerates the object's values triggers it as well.
    return wsBaseUrlFor(AppConfig.apiBaseUrl);
  },
  // The channel's service adds the "token" query parameter.
  wsCalls: (userId: PathId): string => `${wsBaseUrlFor(AppConfig.apiBaseUrl)}/ws/calls/${seg(userId)}/`,
  // This channel and the wallet's are addressed by organization, the calls channel by user. Both
  // identifiers have the same type, so passing the wrong one compiles and only yields a different
  // address.
  wsEmail: (organizationId: PathId): string => `${wsBaseUrlFor(AppConfig.apiBaseUrl)}/ws/email/${seg(organizationId)}/`,
  wsWallet: (organizationId: PathId): string => `${wsBaseUrlFor(AppConfig.apiBaseUrl)}/ws/wallet/${seg(organizationId)}/`,
} as const;
