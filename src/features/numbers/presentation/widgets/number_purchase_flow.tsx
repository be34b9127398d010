import type { PhoneNumber } from '../../domain/phone_number';

/** Opens the purchase of an offer; does nothing until the payment flow exists. */
export async function showPurchaseFlow(offer: PhoneNumber): Promise<void> {
  void offer;
}
