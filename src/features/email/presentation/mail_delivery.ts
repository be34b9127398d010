/*
 * Turns a sent message's raw record into what its delivery panel shows: a headline, an
 * explanation, a label per recipient and the offer of a corrected resend. Two sources feed it: the
 * counts in delivery_summary, which together with the status drive the headline and explanation,
 * and the entries in delivery, which tell which recipients failed. The functions keep no state and
 * return French source text.
 */
import type { JsonMap } from '../../../core/services/email_service';
import { jsonMaps } from '../../../core/services/email_service';
import { text } from './mail_message_rules';

/** Recipient states that mean the mail did not arrive; they drive the icons and the resend. */
export const DELIVERY_FAILURE_STATUSES: ReadonlySet<string> = new Set(['bounced', 'failed', 'expired', 'gw_reject', 'injection_timeout', 'suppressed']);


/** A whole count of "delivery_summary"; anything else reads as 0. */
export function deliveryCount(message: JsonMap, key: string): number {
  const summary = message.delivery_summary;
  // typeof null is 'object', so null needs its own test; reading a key from it would throw.
  if (summary === null || typeof summary !== 'object' || Array.isArray(summary)) return 0;
  const raw = text((summary as JsonMap)[key]).trim();
  // The whole text must match, since parseInt alone would read '1.5' as 1. A negative such as '-2'
  // passes, so callers test for at least 1, not for non-zero.
  return /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : 0;
}

export function deliveryEntries(message: JsonMap): JsonMap[] {
  return jsonMaps(message.delivery);
}

export function isFailedEntry(entry: JsonMap): boolean {
  return DELIVERY_FAILURE_STATUSES.has(text(entry.status));
}

/**
 * A failed count of 1 is enough under any status, so an outbound message marked sent with one
 * failed recipient is a problem too.
 */
export function deliveryProblem(message: JsonMap): boolean {
  if (message.direction !== 'outbound') return false;
  const status = text(message.status);
  return deliveryCount(message, 'failed') >= 1 || status === 'failed' || status === 'bounced' || status === 'review';
}

/** The headline; the failed count is tested before any status. */
export function deliveryHeadline(message: JsonMap): { text: string; count?: number } {
  const failed = deliveryCount(message, 'failed');
  if (failed > 0) return { text: 'Échec de livraison : {count}', count: failed };
  const status = text(message.status);
  if (status === 'review') return { text: 'Envoi à vérifier' };
  if (status === 'failed' || status === 'bounced') return { text: 'Échec de l’envoi' };
  if (status === 'cancelled') return { text: 'Envoi annulé' };
  if (status === 'scheduled') return { text: 'Envoi programmé' };
  if (status === 'sandbox') return { text: 'Envoi de test sans livraison' };
  const total = deliveryCount(message, 'total');
  // Missing counts read as 0, so total > 0 keeps a message without a summary from showing as
  // delivered to all.
  if (status === 'delivered' || (total > 0 && total === deliveryCount(message, 'delivered'))) return { text: 'Livré à tous les destinataires' };
  return { text: 'Livraison en cours' };
}

export function recipientDeliveryLabel(entry: JsonMap): string {
  // An absent or unlisted reason code matches no case and leaves the label to the status.
  switch (text(entry.reason_code)) {
    case 'invalid_recipient':
      return 'Adresse e-mail introuvable';
    case 'suppressed':
      return 'Adresse bloquée par le fournisseur';
    case 'temporary_failure':
      return 'Délai de livraison dépassé';
    case 'delivery_failed':
      return 'Échec de livraison';
    case 'cancelled':
      return 'Envoi annulé';
  }
  return text(entry.status) === 'delivered' ? 'Livré' : 'En attente de livraison';
}

/**
 * Meant for a message that deliveryProblem accepts: with no failed count, any status but review
 * gets the second text, even delivered.
 */
export function deliveryExplanation(message: JsonMap): string {
  if (text(message.status) === 'review') return 'Le fournisseur n’a pas confirmé l’envoi. Vérifiez le statut avant de réessayer.';
  if (deliveryCount(message, 'failed') < 1) return 'L’envoi a échoué avant la confirmation de livraison.';
  return 'Vérifiez les adresses concernées avant un nouvel envoi.';
}

/** Whether the panel offers the corrected resend, and whether it reminds to attach files again. */
export function resendOffer(message: JsonMap): { button: boolean; attachmentNote: boolean } {
  const someFailed = deliveryEntries(message).some(isFailedEntry);
  // Entries and counts can disagree: a bounced entry on a message marked sent with no failed count
  // gives no button, as deliveryProblem is false.
  const button = deliveryProblem(message) && text(message.status) !== 'review' && (someFailed || text(message.failed_draft_id) !== '');
  return { button, attachmentNote: button && someFailed && message.has_attachments === true };
}

/** The starting fields of a corrected resend: the failed recipients by kind, subject and text. */
export function resendSeed(message: JsonMap): JsonMap | null {
  const failed = deliveryEntries(message).filter(isFailedEntry);
  // An offer resting on failed_draft_id alone has no failed entry, so callers must expect null
  // here.
  if (failed.length === 0) return null;
  const of = (kind: string) => failed.filter((entry) => text(entry.kind) === kind).map((entry) => text(entry.email));
  return { to: of('to'), cc: of('cc'), bcc: of('bcc'), subject: text(message.subject), body: text(message.text_body) };
}
