import type { RenewalPaymentOptions } from './widgets/number_renewal_payment_flow';

/** Opens the renewal payment (its own chunk, loaded when a renewal starts); resolves when its dialog closed. */
export async function renewThroughPayment(options: RenewalPaymentOptions): Promise<void> {
  const { showNumberRenewalPaymentFlow } = await import('./widgets/number_renewal_payment_flow');
  await showNumberRenewalPaymentFlow(options);
}
