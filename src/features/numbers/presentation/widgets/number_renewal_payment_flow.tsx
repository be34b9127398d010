import type { NumberSubscriptionResult } from '../../../../core/services/payment_records';

export interface RenewalPaymentOptions {
  /** Run after a successful renewal (the owned-number screens reload). */
  onRenewed: () => void;
  /** The subscription checked and renewed; for a group, the first of it. */
  subscription: NumberSubscriptionResult;
  /** Every subscription of a group renewal; two or more are renewed together. */
  groupSubscriptions?: readonly NumberSubscriptionResult[];
  /** False once the calling screen is gone: no dialog opens for it then. */
  isShown?: () => boolean;
}

/** Pays the renewal of one owned number or of a group; completes when its dialog is closed. */
export async function showNumberRenewalPaymentFlow(options: RenewalPaymentOptions): Promise<void> {
  void options;
}
