/*
 * Holds the rules of the campaign composer as plain functions, with the current time passed in by
 * the caller. Helpers clean what the user enters: numbers, links, files and template variables.
 * The audience state then resolves to contacts, a count and a label, depending on its source and
 * the campaign type. submitRefusal gives the first reason not to send, and buildCampaign turns the
 * same values into a campaign without checking them again, so it belongs after a null refusal.
 */
import type { OwnedNumber } from '../../../core/services/activity_store';
import { Campaign, CampaignRecipient, CampaignType, DEFAULT_MAX_CALL_SECONDS, type JsonObject } from '../../../core/services/campaign_records';
import { Contact, type ContactGroup } from '../../../core/services/contact_records';

export type AudienceSource = 'group' | 'callBriva' | 'manual' | 'csv' | 'device';

export const MEDIA_LIMIT = 10;
/**
 * Inclusive: a file of exactly this size is accepted.
 */
export const MEDIA_MAX_BYTES = 1_048_576;
/**
 * A scheduled launch must lie more than this far ahead; exactly 30 seconds is still refused.
 */
export const LAUNCH_MARGIN_MS = 30_000;
export const CAMPAIGN_CREATOR = 'Brivanto';

/**
 * A plus, a digit other than zero, then 7 to 14 more, which makes 8 to 15 digits in all.
 */
const INTERNATIONAL = /^\+[1-9]\d{7,14}$/;

/** A typed number without its spacing and punctuation, or null when it is no international number. */
export function cleanManualNumber(typed: string): string | null {
  // Only blanks, brackets, points and hyphens are removed. Any other character stays and makes the
  // test fail, so "+237 (690) 00.00-00" passes while a number with a letter gives null.
  const cleaned = typed.trim().replace(/[\s().-]/g, '');
  return INTERNATIONAL.test(cleaned) ? cleaned : null;
}

/** First word as first name, the rest joined by one space; no name gives the number as first name. */
export function manualContact(name: string, phone: string, nowMicros: number): Contact {
  // Splitting an empty string yields one empty word; the filter removes it so that a blank name
  // counts as no words.
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  // The id comes from the given time alone, so contacts made with the same value share an id.
  if (words.length === 0) return new Contact(`manual-${nowMicros}`, phone, '', phone);
  return new Contact(`manual-${nowMicros}`, words[0] ?? '', words.slice(1).join(' '), phone);
}

/** Accepts http and https addresses; a bare "https://" passes as typed. */
export function acceptedLink(text: string): boolean {
  return /^https?:\/\/[^\s]*$/i.test(text);
}

export function detectedLinks(content: string): string[] {
  // Punctuation at the end of a link is kept. A text without links makes match return null, hence
  // the empty array.
  return content.match(/https?:\/\/[^\s]+/g) ?? [];
}

export interface MediaFile {
  name: string;
  size: number;
}

/** The first files that still fit in the count, the too large ones left out and counted. */
export function addMedia(held: readonly MediaFile[], picked: readonly MediaFile[]): { files: MediaFile[]; ignored: number } {
  // Without the floor at zero, a negative room would make slice count from the end and let files
  // through.
  const room = Math.max(0, MEDIA_LIMIT - held.length);
  // Files beyond the room are dropped before the size test, so they do not show up in the ignored
  // count.
  const considered = picked.slice(0, room);
  const fitting = considered.filter((file) => file.size <= MEDIA_MAX_BYTES);
  return { files: [...held, ...fitting], ignored: considered.length - fitting.length };
}

/** The starting text of a template variable's field. */
export function variablePrefill(name: string): string {
  const lower = name.toLowerCase();
  // Tested before the e-mail case, so a variable that contains both words gets the name.
  if (lower.includes('name') || lower.includes('nom') || lower.includes('prenom')) return '{name}';
  if (lower.includes('email')) return '{email}';
  return '';
}

/**
 * The source decides which of the other fields are read; the rest may keep values from an earlier
 * choice without effect.
 */
export interface AudienceState {
  source: AudienceSource;
  group: ContactGroup | null;
  manual: readonly Contact[];
  importedCount: number;
  importedFileName: string | null;
  imported: readonly Contact[];
}

/**
 * A group's size comes from countForGroup but its recipients from contacts, so the two must
 * describe the same book.
 */
export interface AudienceStore {
  contacts: readonly Contact[];
  countForGroup(groupId: string): number;
}

function hasAddress(contact: Contact): boolean {
  return (contact.email ?? '').includes('@');
}

/**
 * Returns a new array, so callers may alter it without touching the store or the audience. Without
 * a chosen group, and for the device source, it is empty.
 */
export function selectedContacts(audience: AudienceState, store: AudienceStore, type: CampaignType): Contact[] {
  let contacts: Contact[];
  switch (audience.source) {
    case 'group':
      contacts = audience.group ? store.contacts.filter((contact) => contact.groupId === audience.group?.id) : [];
      break;
    case 'callBriva':
      contacts = [...store.contacts];
      break;
    case 'manual':
      contacts = [...audience.manual];
      break;
    case 'csv':
      contacts = [...audience.imported];
      break;
    case 'device':
      contacts = [];
  }
  // Applied after the source is resolved, so contacts without "@" in their address drop out of
  // every kind of audience.
  return type === CampaignType.email ? contacts.filter(hasAddress) : contacts;
}

export function recipientCount(audience: AudienceState, store: AudienceStore, type: CampaignType): number {
  // E-mail has to count the filtered contacts, because the totals below include those that cannot
  // be mailed.
  if (type === CampaignType.email) return selectedContacts(audience, store, type).length;
  switch (audience.source) {
    case 'group':
      return audience.group ? store.countForGroup(audience.group.id) : 0;
    case 'callBriva':
      return store.contacts.length;
    case 'manual':
      return audience.manual.length;
    case 'csv':
      return audience.importedCount;
    case 'device':
      return 0;
  }
}

/**
 * Becomes the group name of the built campaign; empty when no group or file name is set.
 */
export function audienceLabel(audience: AudienceState): string {
  switch (audience.source) {
    case 'group':
      return audience.group?.name ?? '';
    case 'callBriva':
      return 'Tous les contacts Brivanto';
    case 'manual':
      return 'Saisie manuelle';
    case 'csv':
      return audience.importedFileName ?? '';
    case 'device':
      return 'Contacts du téléphone';
  }
}

export interface ComposerValues {
  type: CampaignType;
  name: string;
  content: string;
  subject: string;
  audience: AudienceState;
  sendingNumber: OwnedNumber | null;
  inbox: JsonObject | null;
  template: JsonObject | null;
  variables: ReadonlyArray<[string, string]>;
  media: readonly MediaFile[];
  launchNow: boolean;
  scheduledAt: Date;
  maxCallDurationSeconds: number;
}

/** The first refusal after the field checks, in the order the user must mend them; null when none. */
export function submitRefusal(values: ComposerValues, store: AudienceStore, now: Date): string | null {
  const { type } = values;
  if (type !== CampaignType.email && !values.sendingNumber) return 'Choisissez le numéro utilisé pour la campagne.';
  // Comparing with true also refuses a number that is missing altogether.
  if (type === CampaignType.call && values.sendingNumber?.aiEnabled !== true) return 'Le numéro choisi doit avoir un assistant IA actif.';
  // The device source counts zero for every type, so it stops here at the latest.
  if (recipientCount(values.audience, store, type) === 0) return 'Ajoutez au moins un destinataire à la campagne.';
  if (type === CampaignType.mms && values.media.length === 0) return 'Ajoutez au moins un média pour la campagne MMS.';
  if (type === CampaignType.email && !values.inbox) return 'Créez ou sélectionnez une boîte e-mail expéditeur.';
  if (!values.launchNow && values.scheduledAt.getTime() <= now.getTime() + LAUNCH_MARGIN_MS) return 'Choisissez une date de lancement située dans le futur.';
  return null;
}

/**
 * Inbox fields are untyped JSON: null and undefined become an empty string, and other values are
 * converted to text.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value as number);
}

export function buildCampaign(values: ComposerValues, store: AudienceStore, now: Date): Campaign {
  const { type } = values;
  const isEmail = type === CampaignType.email;
  const number = values.sendingNumber;
  // Filled for e-mail only, with the template keys present only when a template is chosen. If two
  // variables share a name, the later pair wins.
  const channelData: JsonObject = isEmail
    ? {
        from_address: text(values.inbox?.address),
        subject: values.subject.trim(),
        ...(values.template ? { template_id: values.template.id, template_variables: Object.fromEntries(values.variables) } : {}),
      }
    : {};
  // The id is the clock in milliseconds times 1000, so two campaigns built in the same millisecond
  // share it. An empty custom name falls through to the number, and a call duration of 0 to the
  // default.
  return new Campaign({
    id: String(now.getTime() * 1000),
    name: values.name.trim(),
    type,
    groupName: audienceLabel(values.audience),
    recipientCount: recipientCount(values.audience, store, type),
    fromLabel: isEmail ? text(values.inbox?.address) : (number?.customName || number?.number || ''),
    fromNumber: isEmail ? '' : (number?.number ?? ''),
    createdBy: CAMPAIGN_CREATOR,
    callAgentLabel: type === CampaignType.call ? 'Assistant IA' : '',
    content: values.content.trim(),
    mediaNames: values.media.map((file) => file.name),
    channelData,
    recipients: selectedContacts(values.audience, store, type).map((contact) =>
      CampaignRecipient.of({
        name: contact.fullName,
        phone: contact.phone,
        email: contact.email ?? '',
        report: type === CampaignType.call ? 'Compte rendu disponible après l’appel.' : '',
      }),
    ),
    scheduledAt: values.launchNow ? now : values.scheduledAt,
    maxCallDurationSeconds: values.maxCallDurationSeconds || DEFAULT_MAX_CALL_SECONDS,
    status: values.launchNow ? 'running' : 'scheduled',
  });
}
