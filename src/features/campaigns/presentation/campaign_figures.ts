import type { Campaign } from '../../../core/services/campaign_records';

export interface CampaignFigures {
  received: number;
  failed: number;
  waiting: number;
}

/** Delivered and read count as received; the waiting figure is what the listed recipients leave. */
export function campaignFigures(campaign: Campaign): CampaignFigures {
  let received = 0;
  let failed = 0;
  for (const recipient of campaign.recipients) {
    if (recipient.status === 'delivered' || recipient.status === 'read') received += 1;
    else if (recipient.status === 'failed') failed += 1;
  }
  return { received, failed, waiting: campaign.recipients.length - received - failed };
}

/** A conversation id for a person known only by number: the number's digits. */
export function chatIdForNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits === '' ? 'contact' : digits;
}
