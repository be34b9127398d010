import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { intlLocale, SupportedLanguages } from '../../../../core/i18n/supported_languages';
import type { NumberSubscriptionResult } from '../../../../core/services/payment_records';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { PhoneNumber } from '../../domain/phone_number';
import { showActivationDialog } from './number_purchase_flow';

/** Renewals are paid from this long before the due date when the backend names no time itself. */
export const RENEWAL_WINDOW_MS = 259_200_000;

export interface RenewalPaymentOptions {
  /** Run after a successful renewal (the owned-number screens reload). */
  onRenewed: () => void;
  /** The subscription checked and renewed; for a group, the first of it. */
  subscription: NumberSubscriptionResult;
  /** Every subscription of a group renewal; two or more are renewed together. */
  groupSubscriptions?: readonly NumberSubscriptionResult[];
  /** False once the calling screen is gone: no dialog opens for it then. */
  isShown?: () => boolean;
  /** The device clock (tests). */
  now?: () => number;
}

/** From when the renewal may be paid; null when neither time is known. */
export function renewalEligibleAt(subscription: NumberSubscriptionResult): Date | null {
  if (subscription.renewalEligibleAt !== null) return subscription.renewalEligibleAt;
  if (subscription.nextRenewalAt !== null) return new Date(subscription.nextRenewalAt.getTime() - RENEWAL_WINDOW_MS);
  return null;
}

/** The offer that stands for a subscription until the renewal quote replaces its prices. */
export function renewalOffer(subscription: NumberSubscriptionResult): PhoneNumber {
  const parsed = Number(subscription.amount.trim());
  const amount = subscription.amount.trim() !== '' && Number.isFinite(parsed) ? parsed : 0;
  return new PhoneNumber({
    phoneNumber: subscription.phoneNumber,
    country: '',
    countryCode: '',
    region: '',
    locality: '',
    rateCenter: '',
    flag: '🌍',
    numberType: 'local',
    monthlyCost: amount,
    totalToday: amount,
    currency: subscription.currency,
    features: [],
    paymentMethods: [],
    regulatory: {},
    messagingDisclosure: {},
    isFavorite: false,
    customName: null,
  });
}

/** The wallet for BrivaCoin subscriptions, the card for card-paid ones, else mobile money. */
export function proposedRenewalMethod(subscription: NumberSubscriptionResult): string {
  if (subscription.currency === 'BC') return 'brivacoin';
  if (subscription.paymentMethod === 'card') return 'card';
  return 'mobile_money';
}

function RenewalWindowDialog({ at, close }: { at: Date; close: () => void }) {
  const l10n = useAppLocalizations();
  const language = useUiLanguage();
  const titleId = useId();
  const locale = intlLocale(SupportedLanguages.byCode(language).formatLocale);
  const when = `${new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(at)} ${new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(at)}`;
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.numberFlowRenewal}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{`${l10n.numberRenewalWindowNotice}\n\n${l10n.numberRenewalAvailableFrom} ${when}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{LocalizedUiString.tr('OK', language)}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Pays the renewal of one owned number or of a group; completes when its dialog is closed. A
 * renewal not yet open for payment gets an explanation with the time it opens, and no payment.
 */
export async function showNumberRenewalPaymentFlow(options: RenewalPaymentOptions): Promise<void> {
  const { subscription, onRenewed } = options;
  const isShown = options.isShown ?? (() => true);
  const now = options.now ?? Date.now;
  const eligibleAt = renewalEligibleAt(subscription);
  if (eligibleAt !== null && now() < eligibleAt.getTime()) {
    if (!isShown()) return;
    await showBrivaDialog<true>((close) => <RenewalWindowDialog at={eligibleAt} close={() => close(true)} />);
    return;
  }
  await showActivationDialog({
    number: renewalOffer(subscription),
    countryCode: '',
    method: proposedRenewalMethod(subscription),
    acknowledged: true,
    subscription,
    groupSubscriptions: options.groupSubscriptions ?? [],
    onSuccess: (close) => {
      close();
      onRenewed();
    },
    // the dialog itself says the renewal is being processed and keeps its pay button off
    onPending: () => undefined,
  });
}
