import type { PhoneNumber } from '../../domain/phone_number';

/** Opens the purchase of an offer; does nothing until the payment flow exists. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export async function showPurchaseFlow(offer: PhoneNumber): Promise<void> {}
