/*
 * Checks the wording and the resend rules of the delivery panel against plain literal messages.
 * Message cases go through one helper that marks them as outbound, since the problem test, and
 * with it the resend offer, turns down any other direction. Headlines, explanations and recipient
 * labels are compared as exact French strings, the resend offer and seed as values.
 */
import { describe, expect, it } from 'vitest';
import { deliveryExplanation, deliveryHeadline, deliveryProblem, recipientDeliveryLabel, resendOffer, resendSeed } from './mail_delivery';

const out = (fields: Record<string, unknown>) => ({ direction: 'outbound', ...fields });

describe('delivery panel rules', () => {
  // Counts may arrive as text: '3' matches 3 delivered, while '1.5' reads as 0. With a total of 0
  // the headline stays in progress, because two equal zeros must not pass for a full delivery.
  it.each([
    ['in progress while partly delivered', out({ status: 'sent', delivery_summary: { total: 3, delivered: 2, failed: 0 } }), 'Livraison en cours'],
    ['all delivered by counts', out({ status: 'sent', delivery_summary: { total: '3', delivered: 3 } }), 'Livré à tous les destinataires'],
    ['delivered status with no summary', out({ status: 'delivered' }), 'Livré à tous les destinataires'],
    ['the failed count before any status', out({ status: 'review', delivery_summary: { failed: 2 } }), 'Échec de livraison : {count}'],
    ['review', out({ status: 'review' }), 'Envoi à vérifier'],
    ['bounced', out({ status: 'bounced' }), 'Échec de l’envoi'],
    ['cancelled', out({ status: 'cancelled' }), 'Envoi annulé'],
    ['scheduled', out({ status: 'scheduled' }), 'Envoi programmé'],
    ['sandbox', out({ status: 'sandbox' }), 'Envoi de test sans livraison'],
    ['a fractional count is not a count', out({ delivery_summary: { failed: '1.5', total: 0 } }), 'Livraison en cours'],
    ['a summary that is a list', out({ delivery_summary: [1] }), 'Livraison en cours'],
  ])('headline: %s', (_name, message, expected) => {
    expect(deliveryHeadline(message).text).toBe(expected);
  });

  // Under status failed, the bounced recipient or the draft would each be enough for the button;
  // here the review status alone blocks it.
  it('review shows the problem and its explanation but never the resend, even with failed recipients', () => {
    const message = out({ status: 'review', delivery: [{ email: 'a@x.cm', kind: 'to', status: 'bounced' }], failed_draft_id: 'd1' });
    expect(deliveryProblem(message)).toBe(true);
    expect(deliveryExplanation(message)).toBe('Le fournisseur n’a pas confirmé l’envoi. Vérifiez le statut avant de réessayer.');
    expect(resendOffer(message).button).toBe(false);
  });

  // Without a summary the failed count is 0, which selects this explanation; queued is not a
  // failure state.
  it('a failed send without failed recipients or draft explains and offers nothing', () => {
    const message = out({ status: 'failed', delivery: [{ email: 'a@x.cm', status: 'queued' }] });
    expect(deliveryExplanation(message)).toBe('L’envoi a échoué avant la confirmation de livraison.');
    expect(resendOffer(message)).toEqual({ button: false, attachmentNote: false });
  });

  // The second message has no status, so its problem comes from the failed count alone.
  it('a prepared draft offers the resend; the attachment note needs a failed recipient', () => {
    expect(resendOffer(out({ status: 'failed', failed_draft_id: 'd1', has_attachments: true }))).toEqual({ button: true, attachmentNote: false });
    expect(resendOffer(out({ delivery_summary: { failed: 1 }, delivery: [{ status: 'expired' }], has_attachments: true }))).toEqual({ button: true, attachmentNote: true });
  });

  // A recognised reason code wins over the status, so invalid_recipient beats delivered; without
  // one, any status but delivered reads as waiting, opened included.
  it.each([
    [{ reason_code: 'suppressed', status: 'failed' }, 'Adresse bloquée par le fournisseur'],
    [{ reason_code: 'invalid_recipient', status: 'delivered' }, 'Adresse e-mail introuvable'],
    [{ reason_code: 'temporary_failure' }, 'Délai de livraison dépassé'],
    [{ reason_code: 'delivery_failed' }, 'Échec de livraison'],
    [{ reason_code: 'cancelled' }, 'Envoi annulé'],
    [{ status: 'delivered' }, 'Livré'],
    [{ status: 'opened' }, 'En attente de livraison'],
  ])('recipient label %j', (entry, expected) => {
    expect(recipientDeliveryLabel(entry)).toBe(expected);
  });

  // The delivered entry and the plain string leave no trace, and cc is an empty list, not absent.
  it('the resend seed sorts the failed addresses by kind', () => {
    const message = out({
      subject: 'Salon',
      text_body: 'Bonjour',
      delivery: [
        { email: 'a@x.cm', kind: 'to', status: 'bounced' },
        { email: 'ok@x.cm', kind: 'to', status: 'delivered' },
        { email: 'b@x.cm', kind: 'to', status: 'gw_reject' },
        { email: 'c@x.cm', kind: 'bcc', status: 'suppressed' },
        'not a map',
      ],
    });
    expect(resendSeed(message)).toEqual({ to: ['a@x.cm', 'b@x.cm'], cc: [], bcc: ['c@x.cm'], subject: 'Salon', body: 'Bonjour' });
    expect(resendSeed(out({ delivery: [{ status: 'delivered' }] }))).toBeNull();
  });
});
