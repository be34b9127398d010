import { SESSION_EXPIRED_RECONNECT_TEXT, SESSION_EXPIRED_TEXT } from '../../../core/api/session_request';
import { isPaymentId, type PaymentResult } from '../../../core/services/payment_records';
import { PaymentException } from '../../../core/services/payment_service';

/** What the return screen says; each value names one text of `returnMessageText`. */
export type ReturnMessage =
  | 'checking'
  | 'signInConfirmed'
  | 'signInStatus'
  | 'rechargeCredited'
  | 'webhookPending'
  | 'rechargeAwaitProvider'
  | 'rechargeDelayed'
  | 'rechargeVerifyFailed'
  | 'rechargeFailed'
  | 'numberActivated'
  | 'numberRenewed'
  | 'purchaseProcessing'
  | 'manualReview'
  | 'awaitProvider'
  | 'paymentFailed'
  | 'paymentUnverifiable'
  | 'paymentSignIn';

export const PaymentReturnTexts = {
  unverifiable: 'Impossible de vérifier le paiement pour le moment. Il reste enregistré : n’effectuez pas un second paiement.',
  signIn: 'Reconnectez-vous pour consulter l’état de votre paiement.',
} as const;

export interface ReturnView {
  message: ReturnMessage;
  failed: boolean;
  paid: boolean;
  payment: PaymentResult | null;
}

export const INITIAL_RETURN_VIEW: ReturnView = { message: 'checking', failed: false, paid: false, payment: null };

export interface ReturnQuery {
  paymentIntentId: string;
  status: string;
  rechargeId: string;
  txRef: string;
  flow: string;
}

export function isTopUpReturn(query: ReturnQuery): boolean {
  if (query.flow === 'wallet_recharge') return true;
  return query.rechargeId !== '' || (query.paymentIntentId === '' && query.txRef !== '');
}

export const isRenewalReturn = (query: ReturnQuery): boolean => query.flow === 'renewal';

/** Where the back button of the failed and waiting views leads. */
export function returnRouteOf(query: ReturnQuery): string {
  if (isTopUpReturn(query)) return '/billing/recharge';
  return isRenewalReturn(query) ? '/numbers' : '/numbers/buy';
}

/** Reads of the user's top-ups through one client; a refusal keeps the HTTP status it came with. */
export interface TopUpReader {
  one(rechargeId: string): Promise<unknown>;
  list(): Promise<unknown>;
  /** The next reads carry this token. */
  useToken(token: string): void;
}

export class TopUpReadError extends Error {
  constructor(readonly httpStatus: number | null) {
    super(`top-up read failed (${httpStatus ?? 'no reply'})`);
    this.name = 'TopUpReadError';
  }
}

export interface ReturnDeps {
  paymentStatus(paymentId: string): Promise<PaymentResult>;
  /** The stored access token, else a refresh. */
  restoreToken(): Promise<string | null>;
  refreshToken(): Promise<string | null>;
  topUpReader(token: string): TopUpReader;
  refreshWallet(): Promise<void>;
  wait(ms: number): Promise<void>;
  shown(): boolean;
  apply(change: Partial<ReturnView>): void;
  open(path: string): void;
}

export const NUMBER_POLLS = 150;
export const NUMBER_POLL_GAP_MS = 2_000;
export const TOP_UP_POLLS = 240;
export const TOP_UP_POLL_GAP_MS = 5_000;
const ACTIVATED_PAUSE_MS = 1_000;

const isSessionText = (text: string): boolean => text === SESSION_EXPIRED_TEXT || text === SESSION_EXPIRED_RECONNECT_TEXT;

/** A read that got no definitive answer: nothing came back, or the server failed or asked to wait. */
const undecided = (status: number | null): boolean => status === null || status >= 500 || status === 408 || status === 429;

/** Follows the payment the query names until it settles, the screen closes or the budget runs out. */
export function verifyPaymentReturn(query: ReturnQuery, deps: ReturnDeps): Promise<void> {
  return isTopUpReturn(query) ? verifyTopUp(query, deps) : verifyNumberPayment(query, deps);
}

/**
 * A number purchase or renewal. Only the backend's "failed" or "cancelled" reads as refused: a
 * read that got no answer says nothing about the payment, so polling goes on, and once the
 * payment succeeded nothing turns the screen back to refused or waiting.
 */
async function verifyNumberPayment(query: ReturnQuery, deps: ReturnDeps): Promise<void> {
  const id = query.paymentIntentId;
  if (!isPaymentId(id)) {
    deps.apply({ failed: true, message: 'paymentFailed' });
    return;
  }
  let succeeded = false;
  let lastReadFailed = false;
  for (let poll = 0; poll < NUMBER_POLLS; poll += 1) {
    if (poll > 0) {
      await deps.wait(NUMBER_POLL_GAP_MS);
      if (!deps.shown()) return;
    }
    let result: PaymentResult;
    try {
      result = await deps.paymentStatus(id);
    } catch (error) {
      if (!deps.shown()) return;
      if (!(error instanceof PaymentException)) throw error;
      if (isSessionText(error.message)) {
        if (!succeeded) deps.apply({ failed: true, message: 'paymentSignIn' });
        return;
      }
      if (!undecided(error.httpStatus)) {
        if (!succeeded) deps.apply({ failed: true, message: 'paymentUnverifiable' });
        return;
      }
      lastReadFailed = true;
      continue;
    }
    if (!deps.shown()) return;
    lastReadFailed = false;
    if (result.activated || result.orderStatus === 'active') {
      deps.apply({ message: isRenewalReturn(query) ? 'numberRenewed' : 'numberActivated' });
      await deps.wait(ACTIVATED_PAUSE_MS);
      if (deps.shown()) deps.open('/numbers');
      return;
    }
    if (result.status === 'succeeded') {
      succeeded = true;
      if (result.orderStatus === 'manual_review') {
        deps.apply({ payment: result, paid: true, failed: false, message: 'manualReview' });
        return;
      }
      if (result.orderStatus === 'paid' || result.orderStatus === 'provisioning') deps.apply({ payment: result, paid: true, failed: false, message: 'purchaseProcessing' });
      continue;
    }
    if (!succeeded && (result.status === 'failed' || result.status === 'cancelled')) {
      deps.apply({ failed: true, message: 'paymentFailed' });
      return;
    }
  }
  if (succeeded) return;
  if (lastReadFailed) deps.apply({ failed: true, message: 'paymentUnverifiable' });
  else deps.apply({ paid: false, message: 'awaitProvider' });
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The top-up the query names: by id, else the first of the list whose "reference" is the transaction reference. */
async function readTopUp(query: ReturnQuery, reader: TopUpReader): Promise<Record<string, unknown> | null> {
  if (query.rechargeId !== '') {
    const one = await reader.one(query.rechargeId);
    return isMap(one) ? one : null;
  }
  const list = await reader.list();
  if (!Array.isArray(list)) return null;
  return (list.find((entry) => isMap(entry) && textOf(entry.reference) === query.txRef) as Record<string, unknown> | undefined) ?? null;
}

/**
 * A wallet top-up. The provider's "status" in the address proves nothing (anyone can type it), so
 * only the backend's record decides; without a session the screen asks to sign in.
 */
async function verifyTopUp(query: ReturnQuery, deps: ReturnDeps): Promise<void> {
  const token = await deps.restoreToken();
  if (!deps.shown()) return;
  if (!token) {
    deps.apply({ failed: true, message: 'signInStatus' });
    return;
  }
  const reader = deps.topUpReader(token);
  let refreshes = 0;
  for (let poll = 0; poll < TOP_UP_POLLS; poll += 1) {
    if (poll > 0) {
      await deps.wait(TOP_UP_POLL_GAP_MS);
      if (!deps.shown()) return;
    }
    let record: Record<string, unknown> | null;
    for (;;) {
      try {
        record = await readTopUp(query, reader);
        break;
      } catch (error) {
        if (!deps.shown()) return;
        const status = error instanceof TopUpReadError ? error.httpStatus : null;
        if (status === 401 && refreshes < 2) {
          refreshes += 1;
          const fresh = await deps.refreshToken();
          if (!deps.shown()) return;
          if (!fresh) {
            deps.apply({ failed: true, message: 'signInStatus' });
            return;
          }
          reader.useToken(fresh);
          continue;
        }
        deps.apply({ failed: true, message: 'rechargeVerifyFailed' });
        return;
      }
    }
    if (!deps.shown()) return;
    const status = (record && textOf(record.status)) || 'pending';
    if (status === 'succeeded') {
      // The backend confirmed the credit; a failed balance read only delays the new figure.
      await deps.refreshWallet().catch(() => undefined);
      if (deps.shown()) deps.apply({ paid: true, failed: false, message: 'rechargeCredited' });
      return;
    }
    if (status === 'failed' || status === 'cancelled' || status === 'expired') {
      deps.apply({ failed: true, message: 'rechargeFailed' });
      return;
    }
    deps.apply({ message: status === 'pending' || status === 'requires_action' ? 'rechargeAwaitProvider' : 'webhookPending' });
  }
  deps.apply({ message: 'rechargeDelayed' });
}
