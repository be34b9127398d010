/*
 * Draws the payment dialog for buying a number or renewing one or several, and leaves quotes,
 * payment calls and timing to the model it receives. The dialog renders from the model's snapshot,
 * sends choices and typed text back through the model's methods, and picks one of three views by
 * the step number. It mounts the model when it appears and disposes it when it goes. Field errors
 * are the one piece of state held here: the pay button hands the model a validation callback that
 * fills them. The smaller components draw the method rows, their marks and the country entries
 * from untyped JSON maps.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AppleIcon from '@mui/icons-material/Apple';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DialpadIcon from '@mui/icons-material/Dialpad';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import GoogleIcon from '@mui/icons-material/Google';
import LanguageIcon from '@mui/icons-material/Language';
import LockIcon from '@mui/icons-material/Lock';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhoneIcon from '@mui/icons-material/Phone';
import PublicIcon from '@mui/icons-material/Public';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ReceiptIcon from '@mui/icons-material/Receipt';
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import type { SvgIconComponent } from '@mui/icons-material';
import { LocalizedText } from '../../../../core/i18n/localized_text';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { localizedNumberCountry } from '../../../../core/i18n/number_country';
import { SupportedLanguages, intlLocale } from '../../../../core/i18n/supported_languages';
import { AccessibleColors, BrivaColors } from '../../../../core/theme/app_theme';
import { useStore } from '../../../../core/utils/use_store';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { PaymentOperatorLogo } from '../../../../shared/widgets/payment_operator_logo';
import { countryFlag, formatAmount, safeRequirementLabel } from '../number_formatting';
import { PriceRow } from './number_card';
import type { ActivationDialogModel } from './activation_dialog_model';
import { radioGroupKeys } from '../../../../shared/utils/radio_group_keys';
import {
  codeOf,
  formatFeeRate,
  HOSTED_METHODS,
  mobilePhoneValid,
  MOBILE_METHODS,
  paymentMethodLabel,
  PURCHASE_METHODS,
  showsDisplayEstimate,
  summaryAmount,
  type JsonMap,
} from './number_payment_rules';
import { themedFill, themedText } from '../../../../core/theme/tones';

/** Accent text: the brand teal itself reads below 4.5:1 on white. */
const ACCENT_TEXT = AccessibleColors.onSelectedChip;
/**
 * The amber group marks things the user must attend to before paying: the documents box uses all
 * three, and the low wallet balance line reuses the text colour. They stay raw hex here and pass
 * through themedFill or themedText where they are used.
 */
const AMBER_FILL = '#FFF7E6';
const AMBER_BORDER = '#F5C26B';
const AMBER_TEXT = '#8A4B00';

/**
 * Joins a public asset path to the base the app is served from, adding a slash where the base
 * lacks one: "/app" and "/app/" both turn "assets/x.svg" into "/app/assets/x.svg". The path must
 * come without a leading slash, or the result holds two in a row. A missing base counts as "/".
 */
function assetUrl(path: string): string {
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/**
 * Fields of the JSON maps have no guaranteed type. A string passes unchanged, a number becomes its
 * digits, and null, undefined, booleans and objects become an empty string, which callers test for
 * to leave a line out or use a fallback.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** `_numberPaymentMethodLabel`: the catalogue's names first, then the fixed table. */
export function numberPaymentMethodLabel(l10n: AppLocalizations, method: string): string {
  // PayPal and Mobile Money are written out because they read the same in every language here. Ids
  // without a case, such as "opay" or "nqr", fall through to paymentMethodLabel. On a purchase the
  // option list gives mobile_money a different title and does not ask this function for it.
  switch (method) {
    case 'card':
      return l10n.rechargeBankCard;
    case 'paypal':
      return 'PayPal';
    case 'brivacoin':
      return l10n.numberFlowWalletMethod;
    case 'mobile_money':
      return 'Mobile Money';
    case 'account':
      return l10n.rechargeBankAccount;
    case 'bank_transfer':
      return l10n.rechargeBankTransfer;
    case 'ussd':
      return l10n.rechargeBankUssd;
    default:
      return paymentMethodLabel(method);
  }
}

/**
 * Keyed by the same method ids the option list passes down. A method without a row still gets a
 * mark, because the lookup falls back to the generic payments icon in the brand colour, so adding
 * a method does not break the list before its icon is chosen.
 */
const METHOD_MARKS: Readonly<Record<string, { icon: SvgIconComponent; color: string }>> = {
  card: { icon: CreditCardIcon, color: themedText('#1A4DB3') },
  account: { icon: AccountBalanceIcon, color: themedText('#344054') },
  bank_transfer: { icon: AccountBalanceIcon, color: themedText('#344054') },
  internet_banking: { icon: LanguageIcon, color: themedText('#175CD3') },
  ussd: { icon: DialpadIcon, color: themedText('#7A5AF8') },
  mobile_money: { icon: WalletIcon, color: '#F5A300' },
  mpesa: { icon: PhoneAndroidIcon, color: '#24A148' },
  nqr: { icon: QrCodeIcon, color: themedText('#101828') },
  opay: { icon: WalletIcon, color: '#00B876' },
  voucher: { icon: ConfirmationNumberIcon, color: themedText('#E04F16') },
  fawrypay: { icon: ReceiptIcon, color: '#F5B700' },
  apple_pay: { icon: AppleIcon, color: themedText('#101010') },
  google_pay: { icon: GoogleIcon, color: '#4285F4' },
};

/** `_PaymentMethodLogo`: the operators' marks, the card and PayPal pictures, or the method's icon. */
export function _PaymentMethodLogo({ method, networks }: { method: string; networks: readonly JsonMap[] }) {
  // Operator marks win over the method's own picture, so a caller that wants the plain icon must
  // pass an empty list. That is what happens before any networks are known: the mobile rows then
  // show their icon.
  if (networks.length > 0) {
    // At most three marks are drawn, each 34 wide and 18 further along than the last, so
    // neighbours overlap by 16. Absolutely placed children give their parent no width, hence the
    // sum: three marks need 2 * 18 + 34 = 70, one mark needs 34. Further networks are left out
    // here but stay in the network field's menu.
    const shown = networks.slice(0, 3);
    return (
      <Box sx={{ position: 'relative', width: (shown.length - 1) * 18 + 34, height: 38, flexShrink: 0 }}>
        {shown.map((network, index) => (
          <Box key={`${codeOf(network)}-${index}`} sx={{ position: 'absolute', left: index * 18, top: 2 }}>
            <PaymentOperatorLogo name={textOf(network.name)} code={codeOf(network)} width={34} height={34} />
          </Box>
        ))}
      </Box>
    );
  }
  // Explicit width and height reserve the space before the picture has loaded, so the title beside
  // it does not jump. Both paths go through assetUrl to keep working when the app is served below
  // a sub-path.
  if (method === 'card') return <img src={assetUrl('assets/icons/stripe-wordmark-blurple.svg')} alt="Stripe" width={56} height={28} />;
  if (method === 'paypal') return <img src={assetUrl('assets/icons/paypal-mark-color.svg')} alt="PayPal" width={32} height={32} />;
  const mark = METHOD_MARKS[method] ?? { icon: PaymentsIcon, color: themedText(BrivaColors.brand) };
  const Icon = mark.icon;
  return (
    <Box
      aria-hidden
      sx={{ height: 38, minWidth: 52, borderRadius: '10px', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, bgcolor: `${mark.color}1A`, border: `1px solid ${mark.color}47` }}
    >
      <Icon sx={{ fontSize: 22, color: themedText(mark.color) }} />
    </Box>
  );
}

/**
 * Two props describe availability and they differ on purpose of display: enabled sets the opacity,
 * while a null onTap makes the row ignore taps and marks it disabled for assistive technology.
 * During a payment or a quote, a usable method has enabled true and onTap null, so the row keeps
 * its full brightness while it waits.
 */
interface PayOptionProps {
  method: string;
  title: string;
  subtitle: string;
  networks: readonly JsonMap[];
  selected: boolean;
  enabled: boolean;
  onTap: (() => void) | null;
}

/** `_PayOption`: one payment method the user can pick. */
export function _PayOption({ method, title, subtitle, networks, selected, enabled, onTap }: PayOptionProps) {
  // The row acts as one radio of the group the dialog wraps around it. Its checked state reaches
  // screen readers through aria-checked, which is why the drawn circle with the tick is hidden
  // from them. Clicks go through an optional call, so a row with a null onTap can hold the focus
  // and still do nothing.
  return (
    <ButtonBase
      role="radio"
      data-testid={`pay-option-${method}`}
      aria-checked={selected}
      // not disabled outright: a method waiting for its quote must keep the focus the arrows put on it
      aria-disabled={onTap === null}
      onClick={() => onTap?.()}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        textAlign: 'start',
        opacity: enabled ? 1 : 0.55,
        transition: 'background-color 120ms, border-color 120ms',
        bgcolor: selected ? themedFill(BrivaColors.selectedChip) : themedFill(BrivaColors.white),
        border: selected ? `1.5px solid ${ACCENT_TEXT}` : `1px solid ${themedFill(BrivaColors.lightOutline)}`,
      }}
    >
      <_PaymentMethodLogo method={method} networks={networks} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: selected ? themedText(ACCENT_TEXT) : themedText(BrivaColors.darkText) }}>
          <LocalizedText text={title} />
        </Typography>
        {subtitle !== '' && (
          <Typography variant="body2" sx={{ color: themedText(AccessibleColors.disabledTextLight) }}>
            <LocalizedText text={subtitle} />
          </Typography>
        )}
      </Box>
      <Box
        aria-hidden
        sx={{ width: 22, height: 22, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', border: `2px solid ${selected ? ACCENT_TEXT : BrivaColors.hintText}`, bgcolor: selected ? ACCENT_TEXT : 'transparent' }}
      >
        {selected && <CheckIcon sx={{ fontSize: 16, color: themedText(BrivaColors.white) }} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * Sets the text colour on the box itself, so headings and lines inside inherit it unless they
 * choose their own.
 */
function AmberBox({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: themedFill(AMBER_FILL), border: `1px solid ${themedFill(AMBER_BORDER)}`, borderRadius: '12px', p: 1.5, my: 1.5, color: themedText(AMBER_TEXT) }}>{children}</Box>;
}

/** `_paymentCountryOption`: the flag, the localized name, and the currency below. */
function PaymentCountryOption({ country, selected = false, language }: { country: JsonMap; selected?: boolean; language: string }) {
  // Serves both the rows of the country menu and the closed field, where selected makes the name
  // bold. An entry without a name passes its code as the fallback, so a map holding just the code
  // CM hands "CM" to the localizer. An empty currency drops the second line.
  const code = codeOf(country);
  const name = textOf(country.name);
  const currency = textOf(country.currency);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
      <span aria-hidden>{countryFlag(code)}</span>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: selected ? 700 : 400 }}>
          {localizedNumberCountry(code, name !== '' ? name : code, language)}
        </Typography>
        {currency !== '' && (
          <Typography variant="caption" sx={{ color: themedText(AccessibleColors.disabledTextLight), display: 'block' }}>
            {currency}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * A missing key or an undefined value means the field has no error. Country, network and bank
 * messages are also checked against the current choice when drawn, so they vanish as soon as
 * something valid is picked. The phone message has no such check and is cleared by its change
 * handler.
 */
interface FieldErrors {
  country?: string;
  network?: string;
  phone?: string;
  bank?: string;
}

/**
 * The caller creates the model and passes it in, but the dialog takes over its life: it mounts the
 * model and disposes it on leaving. Pass a model that nothing else still needs afterwards, and
 * keep the same instance between renders, since a new one makes the dialog dispose the old.
 */
export interface ActivationDialogProps {
  model: ActivationDialogModel;
  /** Closes the dialog (the close button, the system back action where allowed). */
  onClose: () => void;
}

/**
 * `_ActivationDialog`: the payment of a number purchase or renewal in three steps (payment,
 * activating, success). A tap outside never closes it; back is refused while paying or activating.
 */
function ActivationDialog({ model, onClose }: ActivationDialogProps) {
  // The snapshot drives rendering, but several values below are read straight from the model, such
  // as canPay, canClose and inputs. They are as fresh as the last render, so a change in the model
  // that causes no render would leave the old value on screen.
  const state = useStore(model);
  const l10n = useAppLocalizations();
  const language = useUiLanguage();
  // Each of the three views puts this id on its own heading, and the dialog's label points to it.
  // One view is in the tree at a time, so the id stays unique and the dialog's spoken name follows
  // the step.
  const titleId = useId();
  const [errors, setErrors] = useState<FieldErrors>({});

  // Disposing matters while a payment is being followed: the model's tests check that after it no
  // further status read, message or callback happens. React's Strict Mode runs mount, dispose and
  // mount again in development, so mount has to cope with coming after a dispose.
  useEffect(() => {
    model.mount();
    return () => model.dispose();
  }, [model]);

  // Read again on each render, because the model puts a newly priced number in its inputs when a
  // quote arrives. In the tests the total goes from 11 to 11.33 that way. Keeping this object
  // across renders would show an outdated price.
  const offer = model.inputs.number;
  const renewal = model.isRenewal;
  const group = model.isGroupRenewal;
  const method = state.selectedMethod;
  const methodEnabled = model.isPaymentMethodEnabled();
  const hosted = HOSTED_METHODS.has(method);
  // The wallet and the hosted methods do not ask for a payment country here. validate uses the
  // same flag, so a field that is not on screen cannot block the payment with an error nobody
  // sees.
  const showsCountryField = methodEnabled && method !== 'brivacoin' && !hosted;
  // The form waits until loading ends and a country is known. The wallet is exempt from the
  // country condition because it has none: its payment request carries an empty payment country.
  // With mobile_money and "CM" both flags are true; with brivacoin the country field is hidden and
  // the form still opens.
  const showsForm = !state.loading && (state.paymentCountry !== '' || method === 'brivacoin') && methodEnabled;
  const formatLocale = intlLocale(SupportedLanguages.byCode(language).formatLocale);
  // Summary rows go through the display currency, while the pay button formats the total in the
  // offer's own currency. When the two differ enough to count as an estimate, the summary adds a
  // row with the offer currency's amount so the user can compare it with the button.
  const amount = (value: number) => summaryAmount(state.display, offer.currency, value);
  const estimate = showsDisplayEstimate(state.display, offer.currency);
  // Changes how the summary splits the price. With a total of 12 and a partner fee of 1, a hosted
  // purchase shows 12 - 1 = 11 as the number's price, then the fee, then 12 as the subtotal before
  // card fees. Other cases add the monthly and upfront costs instead. A hosted renewal stays with
  // that second form.
  const hostedPurchase = !renewal && hosted;

  // Passed to confirmPayment, so the model decides when it runs; true means no problem was found.
  // It closes over the snapshot of the render that made the click handler, so the network, phone
  // and bank it checks are those of that moment, while the country check asks the live model.
  const validate = (): boolean => {
    // Starting from an empty object drops messages from an earlier attempt, and also keys left
    // with an undefined value, which the count at the end would otherwise take for errors.
    const next: FieldErrors = {};
    if (showsCountryField && !model.selectedPaymentCountryIsAvailable) next.country = l10n.numberFlowChooseCountry;
    // Network and phone are checked independently, so both messages can appear after one click
    // instead of one after the other.
    if (showsForm && MOBILE_METHODS.has(method)) {
      if (state.selectedNetwork === '') next.network = l10n.numberFlowChooseNetwork;
      // The number is checked against the dial code of the chosen payment country, so the same
      // text can be valid for one country and rejected for the next. The message names the code
      // that was expected.
      if (!mobilePhoneValid(state.phoneText, state.dialCode)) next.phone = l10n.numberFlowPhoneCountryInvalid(state.dialCode);
    }
    if (showsForm && method === 'ussd' && state.selectedBank === '') next.bank = l10n.numberFlowChooseBank;
    setErrors(next);
    return Object.keys(next).length === 0;
  };

  // Material UI reports why it wants to close. A backdrop click stops at the first line, and
  // Escape goes on to ask the model. The close button does not come through here: it calls onClose
  // directly and relies on being disabled while paying.
  const handleClose = (_event: unknown, reason?: string) => {
    if (reason === 'backdropClick') return;
    if (model.canClose) onClose();
  };

  // options of the method list
  const options: ReactNode[] = [];
  // A renewal lists what the model offers, unusable methods included, and those show dimmed. A
  // purchase keeps the fixed order of PURCHASE_METHODS and leaves out what is not enabled, so each
  // of its rows from this loop can be picked.
  const ids = renewal ? state.paymentMethods : PURCHASE_METHODS.filter((id) => model.isPaymentMethodEnabled(id));
  for (const id of ids) {
    // Asked per row, then combined with the selection: a method that is still selected but no
    // longer enabled must not look chosen. Taps are also cut while a quote loads, so a second
    // choice cannot start before the first has its price.
    const enabled = model.isPaymentMethodEnabled(id);
    options.push(
      <_PayOption
        key={id}
        method={id}
        title={!renewal && id === 'mobile_money' ? l10n.numberFlowMethodMobileAfrica : numberPaymentMethodLabel(l10n, id)}
        subtitle=""
        networks={MOBILE_METHODS.has(id) ? state.mobileNetworks : []}
        selected={id === method && enabled}
        enabled={enabled}
        onTap={state.paying || state.loading || !enabled ? null : () => model.chooseMethod(id)}
      />,
    );
  }
  // A purchase keeps mobile money visible as a dimmed last row when it cannot be used, instead of
  // dropping it silently. The loop above has already skipped it in that case, so it does not
  // appear twice. Waiting for loading to end avoids calling it unavailable before the answer is
  // in.
  if (!renewal && !state.loading && !model.isPaymentMethodEnabled('mobile_money')) {
    options.push(<_PayOption key="mobile_money-unavailable" method="mobile_money" title={l10n.numberFlowMethodMobileAfrica} subtitle={l10n.numberFlowUnavailable} networks={[]} selected={false} enabled={false} onTap={null} />);
  }

  // Several notices can hold at once, for instance an estimate together with hosted fees. They are
  // joined with spaces into one paragraph in this order, and the paragraph is left out when the
  // list is empty.
  const notices: string[] = [];
  if (state.display.fallback) notices.push(l10n.numberFlowDollarFallbackNotice);
  if (state.display.unavailable) notices.push(l10n.numberFlowDollarUnavailableNotice);
  if (estimate) notices.push(l10n.numberFlowCurrencyEstimateNotice);
  if (hosted) notices.push(l10n.numberRenewalHostedFeesNotice);

  // Paying comes first so the label changes at once after the click. A hosted method says
  // "continue" without an amount, because its fees are still to be added there; the others name
  // the total, such as 11.33 in USD.
  const payLabel = state.paying ? l10n.numberFlowConnectingPayment : hosted ? l10n.numberFlowContinuePayment : l10n.numberFlowPayAmount(formatAmount(offer.currency, offer.totalToday));
  const countries = model.availablePaymentCountries;

  // The header stays put while the body scrolls; minHeight 0 is what lets the flex child shrink
  // enough to do so. The pay button is not a submit button and the form's submit is cancelled, so
  // Enter in the phone field neither reloads the page nor pays. Keys holding the payment country
  // rebuild the country, network, phone and bank fields when it changes, so no inner state of the
  // old country's inputs survives.
  const paymentStep = (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 1.5, borderBottom: `1px solid ${themedFill(BrivaColors.divider)}` }}>
        <LockIcon sx={{ color: themedText(ACCENT_TEXT) }} />
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {renewal ? l10n.numberFlowRenewalSecure : l10n.rechargeSecurePayment}
        </Typography>
        <IconButton aria-label={LocalizedUiString.tr('Fermer', language)} onClick={onClose} disabled={state.paying} data-testid="activation-close">
          <CloseIcon />
        </IconButton>
      </Box>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ overflowY: 'auto', flex: 1, minHeight: 0, px: 2.5, pt: 2 }}>
        <Box sx={{ border: `1px solid ${themedFill(BrivaColors.lightOutline)}`, borderRadius: '14px', p: 1.5, bgcolor: themedFill(BrivaColors.pageBackground) }}>
          {group ? <PriceRow label={l10n.numberGroupNumbers(model.inputs.groupSubscriptions.length)} value="" /> : <PriceRow label={l10n.numberFlowNumber} value={offer.phoneNumber} />}
          {group && (
            <Typography variant="body2" sx={{ color: themedText(BrivaColors.darkText), pb: 0.5 }}>
              {model.inputs.groupSubscriptions.map((entry) => entry.phoneNumber).join(' · ')}
            </Typography>
          )}
          {renewal ? <PriceRow label={l10n.numberFlowOperation} value={l10n.numberFlowRenewal} /> : <PriceRow label={l10n.numberFlowName} value={offer.customName ?? ''} />}
          <Divider sx={{ my: 1 }} />
          <PriceRow label={renewal ? l10n.numberFlowRenewal : l10n.numberFlowNumberPrice} value={amount(hostedPurchase ? offer.totalToday - offer.partnerFee : offer.monthlyCost + offer.upfrontCost)} />
          {method === 'mobile_money' ? (
            <>
              <PriceRow label={l10n.numberFlowCollectionFee(formatFeeRate(offer.collectionFeePercentage, formatLocale))} value={amount(offer.collectionFee)} />
              <PriceRow label={l10n.numberFlowDisbursementFee(formatFeeRate(offer.disbursementFeePercentage, formatLocale))} value={amount(offer.disbursementFee)} />
            </>
          ) : (
            <PriceRow label={hostedPurchase ? l10n.numberFlowGatewayFee : l10n.numberFlowPaymentFee} value={amount(offer.partnerFee)} />
          )}
          <Divider sx={{ my: 1 }} />
          <PriceRow label={hostedPurchase ? l10n.numberFlowSubtotalBeforeCardFees : l10n.numberFlowTotalToday} value={amount(offer.totalToday)} emphasized />
          <PriceRow label={l10n.numberFlowEstimatedMonthly} value={amount(offer.monthlyTotal > 0 ? offer.monthlyTotal : offer.monthlyCost)} />
          {estimate && <PriceRow label={l10n.numberFlowGatewayAmount} value={formatAmount(offer.currency, offer.totalToday)} />}
          {notices.length > 0 && (
            <Typography variant="body2" sx={{ color: themedText(AccessibleColors.disabledTextLight), mt: 1 }}>
              {notices.join(' ')}
            </Typography>
          )}
        </Box>

        {offer.requiresRegulatoryDocuments && (
          <AmberBox>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
              <FactCheckIcon />
              <Typography sx={{ fontWeight: 700 }}>{l10n.numberFlowDocsForActivation}</Typography>
            </Box>
            {offer.regulatoryLabels.map((label, index) => (
              <Typography key={`${label}-${index}`} variant="body2">
                {`• ${safeRequirementLabel(l10n, label, language)}`}
              </Typography>
            ))}
            <FormControlLabel
              sx={{ alignItems: 'flex-start', mt: 1, mx: 0 }}
              control={<Checkbox checked={state.regulatoryAcknowledged} disabled={state.paying} onChange={(_event, checked) => model.setAcknowledged(checked === true)} sx={{ pt: 0.25 }} />}
              label={
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>{l10n.numberFlowDocsConfirm}</Typography>
                  <Typography variant="body2">{l10n.numberFlowDocsBlock}</Typography>
                </Box>
              }
            />
          </AmberBox>
        )}

        <Typography component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
          {l10n.paymentMethod}
        </Typography>
        <Box ref={radioGroupKeys} role="radiogroup" aria-label={l10n.paymentMethod}>
          {options}
        </Box>

        {showsCountryField && (
          <TextField
            key={`country-${state.paymentCountry}`}
            select
            fullWidth
            margin="dense"
            label={l10n.numberFlowPaymentCountryRequired}
            value={model.selectedPaymentCountryIsAvailable ? state.paymentCountry : ''}
            disabled={state.paying || state.loading}
            error={errors.country !== undefined && !model.selectedPaymentCountryIsAvailable}
            helperText={!model.selectedPaymentCountryIsAvailable ? errors.country : undefined}
            onChange={(event) => model.choosePaymentCountry(event.target.value === '' ? null : event.target.value)}
            slotProps={{
              input: { startAdornment: <InputAdornment position="start"><PublicIcon /></InputAdornment> },
              select: {
                // Draws the closed field with the same entry as the menu. The select's value is
                // already emptied when the chosen country is not on offer, and a code that is not
                // found gives an empty text instead of an error.
                renderValue: (value) => {
                  const entry = countries.find((country) => codeOf(country) === value);
                  return entry ? <PaymentCountryOption country={entry} selected language={language} /> : '';
                },
                MenuProps: { slotProps: { paper: { sx: { maxHeight: 420 } } } },
              },
            }}
          >
            {countries.map((country) => (
              <MenuItem key={codeOf(country)} value={codeOf(country)} sx={{ minHeight: 52 }}>
                <PaymentCountryOption country={country} language={language} />
              </MenuItem>
            ))}
          </TextField>
        )}

        {method === 'brivacoin' && (
          <Box sx={{ mt: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{l10n.numberFlowBalanceAvailable(formatAmount('BC', state.walletBalance))}</Typography>
            {state.walletBalance < offer.totalToday && <Typography sx={{ color: themedText(AMBER_TEXT) }}>{l10n.numberFlowInsufficientBalance}</Typography>}
          </Box>
        )}

        {state.loading && <LinearProgress sx={{ my: 1.5, height: 3 }} aria-label={LocalizedUiString.tr('Chargement', language)} />}

        {showsForm && (
          <Box sx={{ mt: 1.5 }}>
            {MOBILE_METHODS.has(method) && (
              <Box key={`mobile-${state.paymentCountry}`}>
                <TextField
                  select
                  fullWidth
                  margin="dense"
                  label={l10n.numberFlowNetworkRequired}
                  value={state.selectedNetwork}
                  error={errors.network !== undefined && state.selectedNetwork === ''}
                  helperText={state.selectedNetwork === '' ? errors.network : undefined}
                  onChange={(event) => model.chooseNetwork(event.target.value === '' ? null : event.target.value)}
                >
                  {state.mobileNetworks.map((network) => (
                    <MenuItem key={codeOf(network)} value={codeOf(network)}>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
                        <PaymentOperatorLogo name={textOf(network.name)} code={codeOf(network)} width={42} height={32} />
                        <LocalizedText text={textOf(network.name)} overflow="ellipsis" />
                      </Box>
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  fullWidth
                  margin="dense"
                  type="tel"
                  data-testid="payment-phone"
                  label={l10n.numberFlowMobilePhoneLabel}
                  placeholder={`+${state.dialCode} …`}
                  value={state.phoneText}
                  error={errors.phone !== undefined}
                  helperText={errors.phone}
                  onChange={(event) => {
                    // The model stores the text as typed, spaces included; the request later
                    // carries the cleaned local number.
                    model.setPhoneText(event.target.value);
                    // Editing removes the phone message until the next validation, while messages
                    // on other fields stay. The number is not checked again on each keystroke, so
                    // a half-typed number does not turn the field red.
                    if (errors.phone !== undefined) setErrors({ ...errors, phone: undefined });
                  }}
                  slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' }, input: { startAdornment: <InputAdornment position="start"><PhoneIcon /></InputAdornment> } }}
                />
              </Box>
            )}
            {method === 'ussd' && (
              <Box key={`ussd-${state.paymentCountry}`}>
                <TextField
                  select
                  fullWidth
                  margin="dense"
                  label={l10n.numberFlowBankRequired}
                  value={state.selectedBank}
                  error={errors.bank !== undefined && state.selectedBank === ''}
                  helperText={state.selectedBank === '' ? errors.bank : undefined}
                  onChange={(event) => model.chooseBank(event.target.value === '' ? null : event.target.value)}
                  slotProps={{ input: { startAdornment: <InputAdornment position="start"><AccountBalanceIcon /></InputAdornment> } }}
                >
                  {state.banks.map((bank) => (
                    <MenuItem key={codeOf(bank)} value={codeOf(bank)}>
                      {textOf(bank.name)}
                    </MenuItem>
                  ))}
                </TextField>
                <Typography variant="body2" sx={{ color: themedText(AccessibleColors.disabledTextLight) }}>
                  {l10n.numberFlowBankInstructions}
                </Typography>
              </Box>
            )}
            {!MOBILE_METHODS.has(method) && method !== 'ussd' && method !== 'brivacoin' && !hosted && (
              <Box sx={{ bgcolor: themedFill('#EEF4FF'), borderRadius: '12px', p: 1.5, color: themedText('#1E3A8A') }}>
                <Typography variant="body2">{l10n.numberFlowMethodInstructions(numberPaymentMethodLabel(l10n, method))}</Typography>
              </Box>
            )}
          </Box>
        )}

        <Button
          fullWidth
          variant="contained"
          disabled={!model.canPay}
          data-testid="payment-pay"
          onClick={() => void model.confirmPayment(validate)}
          startIcon={state.paying ? <CircularProgress size={16} color="inherit" aria-hidden /> : <LockIcon />}
          sx={{ height: 52, mt: 2, mb: 1.25 }}
        >
          {payLabel}
        </Button>
      </Box>
    </Box>
  );

  // Has no close button, so Escape is the remaining way out and canClose decides on it. The status
  // role lets screen readers announce that the payment went through while the focus has nothing to
  // land on.
  const activatingStep = (
    <Box sx={{ p: 3.5, textAlign: 'center' }} role="status" data-testid="activation-activating">
      <CircularProgress aria-hidden />
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18, mt: 2 }}>
        {renewal ? l10n.numberFlowRenewing : l10n.numberFlowActivating}
      </Typography>
      <Typography sx={{ color: themedText(AccessibleColors.disabledTextLight), mt: 1 }}>{renewal ? l10n.numberFlowRenewalPaid : l10n.numberFlowActivationPaid}</Typography>
    </Box>
  );

  // Also has no button: the user waits while the model finishes and calls its success callback. A
  // group shows how many numbers were renewed where a single one shows the phone number. The
  // spinner is there because the screen behind still has to refresh or open.
  const successStep = (
    <Box sx={{ p: 3.5, textAlign: 'center' }} role="status" data-testid="activation-success">
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: themedFill('#E7F7EE'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <CheckCircleIcon sx={{ fontSize: 44, color: themedText('#15803D') }} aria-hidden />
      </Box>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 2 }}>
        {group ? l10n.numberGroupRenewed : renewal ? l10n.numberFlowRenewed : l10n.numberFlowActivated}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: themedText(ACCENT_TEXT), mt: 1 }}>{group ? l10n.numberGroupNumbers(model.inputs.groupSubscriptions.length) : offer.phoneNumber}</Typography>
      <Typography sx={{ color: themedText(AccessibleColors.disabledTextLight) }}>{`"${offer.customName ?? ''}"`}</Typography>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, mt: 2 }}>
        <CircularProgress size={14} aria-hidden />
        <Typography variant="body2">{renewal ? l10n.numberFlowRefreshing : l10n.numberFlowOpening}</Typography>
      </Box>
    </Box>
  );

  // The dialog is open whenever it is rendered, so closing means the parent stops rendering it.
  // The step as key remounts the fade, which makes each view appear with its own 300 ms
  // transition. The height limit subtracts the two 24 px margins: 600 px of room gives 552, and
  // 1000 gives the cap of 760. Any step other than 0 or 1 shows the success view.
  return (
    <Dialog
      open
      onClose={handleClose}
      aria-labelledby={titleId}
      data-testid="activation-dialog"
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 620, maxHeight: 'min(760px, calc(100% - 48px))', mx: '18px', my: '24px', borderRadius: '20px', overflow: 'hidden' } } }}
    >
      <Fade key={state.step} in timeout={300}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>{state.step === 0 ? paymentStep : state.step === 1 ? activatingStep : successStep}</Box>
      </Fade>
    </Dialog>
  );
}

/**
 * Importers have to use the underscored name; the plain one exists inside this module alone.
 */
export { ActivationDialog as _ActivationDialog };
