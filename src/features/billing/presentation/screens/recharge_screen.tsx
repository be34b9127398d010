/*
 * Lets the user top up a wallet: choose an amount and a payment method, see the fees, start the
 * payment and follow earlier top-ups. RechargeScreen builds one RechargeController with its
 * collaborators, starts it on mount and disposes it on unmount. The sections read the controller's
 * snapshot and call its methods; it publishes a new snapshot and the screen renders again. Little
 * state lives in the sections themselves: measured widths, open menus and dialogs, and whether a
 * field has been typed in. The measured page width decides between two columns with the button in
 * the summary and one column with a bottom bar.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Close from '@mui/icons-material/Close';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Public from '@mui/icons-material/Public';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import Toll from '@mui/icons-material/Toll';
import WifiOff from '@mui/icons-material/WifiOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { localizedHttpClient } from '../../../../core/api/localized_http_client';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { AuthService } from '../../../../core/services/auth_service';
import { CreditStore } from '../../../../core/services/credit_store';
import { CurrencyService } from '../../../../core/services/currency_service';
import { saveDownloadedFile } from '../../../../core/services/file_download_io';
import { PaymentService } from '../../../../core/services/payment_service';
import { appLog } from '../../../../core/utils/app_logger';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { useStore } from '../../../../core/utils/use_store';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { clipboardAdapter } from '../../../../platform/clipboard';
import { openExternalUrl } from '../../../../platform/external_opener';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { PaymentOperatorLogo } from '../../../../shared/widgets/payment_operator_logo';
import { RechargeController, type RechargeDeps, type RechargeState } from '../recharge_controller';
import { amountError, countryFlag, isMobileProvider, methodLabel, minimumCoins, providerName, realOf, statusKind, textOf, validPhone, type JsonMap } from '../recharge_rules';
import { HistoryRangeDialog, type DayRange } from '../widgets/history_filter_dialogs';
import { CardAndPaypalPicture, PaypalMark, StripeWordmark } from '../widgets/payment_marks';
import { confirmHideRecharge, pickMobileNetwork, pickUssdBank, showRechargeConfirmation } from '../widgets/recharge_dialogs';
import { focusRingOnDarkFill } from '../../../../core/theme/app_theme';
import { themedFill, themedText } from '../../../../core/theme/tones';

// The brand teal is below 4.5:1 on white as text; these darker tones keep its hue and reach AA.
const BRAND = '#14788A';
const DARK_TEAL = '#0F5E6B';
const TINT = '#E0F5F8';
const INK = '#1E2A3B';
const GREY = '#4B5563';
const RED = '#B91C1C';
const AMBER = '#B45309';
/**
 * Compared with the measured width of the page element, not of the window, and counted as wide
 * from the value itself: 979 gives one column and a bottom bar, 980 two columns.
 */
const WIDE_FROM = 980;

/**
 * Measures the element that the returned ref is attached to and renders again when its width
 * changes. The effect runs once after the first commit, so the element has to be part of the first
 * render; one attached later would stay at width 0.
 */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  // A width of 0 means not measured yet. Callers must cope with it in the first render: the column
  // count excludes it explicitly, and the page starts in its narrow layout.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the render with the real width replaces the
  // one with 0 without a visible jump.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Where the browser or test environment has no ResizeObserver, the first measurement stands
    // and later resizes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function Card({ children, tinted = false, testId }: { children: ReactNode; tinted?: boolean; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: tinted ? themedFill(TINT) : themedFill('#FFFFFF'), border: `1px solid ${themedFill('#E5E7EB')}`, borderRadius: '16px', p: 2 }}>
      {children}
    </Box>
  );
}

function Section({ number, title, subtitle, children }: { number: number; title: string; subtitle: string; children: ReactNode }) {
  return (
    <Card>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
        <Box aria-hidden sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: themedFill(TINT), color: themedText(DARK_TEAL), fontWeight: 700, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          {number}
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, color: themedText(INK), fontSize: 17 }}>
            {title}
          </Typography>
          <Typography sx={{ color: themedText(GREY), fontSize: 13 }}>{subtitle}</Typography>
        </Box>
      </Stack>
      {children}
    </Card>
  );
}

/**
 * The error flag changes more than the colour: it adds the alert role, so a notice that appears
 * while the user works is read out at once. Without it the notice is plain text that is not
 * announced.
 */
export function Notice({ text, icon: Icon, error = false, testId }: { text: string; icon: SvgIconComponent; error?: boolean; testId?: string }) {
  const tone = error ? RED : DARK_TEAL;
  return (
    <Stack direction="row" spacing={1} data-testid={testId} role={error ? 'alert' : undefined} sx={{ p: 1.5, borderRadius: '12px', bgcolor: error ? themedFill('#FEF2F2') : themedFill('#F0FDFA'), alignItems: 'flex-start' }}>
      <Icon aria-hidden sx={{ color: themedText(tone), fontSize: 20, mt: '1px' }} />
      <Typography sx={{ color: themedText(tone), fontSize: 14 }}>{text}</Typography>
    </Stack>
  );
}

/**
 * A choice tile that holds no state of its own; selected comes from the caller, so a tap shows no
 * change until the controller has published it. The aria-pressed attribute tells screen readers
 * what the border and the tick show.
 */
function OptionTile({ mark, label, selected, disabled, onTap, testId }: { mark: ReactNode; label: string; selected: boolean; disabled: boolean; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-pressed={selected}
      data-testid={testId}
      sx={{ display: 'flex', width: '100%', gap: 1.5, p: 1.25, justifyContent: 'flex-start', textAlign: 'start', borderRadius: '14px', border: `${selected ? 2 : 1}px solid ${selected ? BRAND : themedFill('#D1D5DB')}`, bgcolor: selected ? themedFill(TINT) : themedFill('#FFFFFF') }}
    >
      <Box sx={{ width: 58, height: 42, display: 'grid', placeItems: 'center', flexShrink: 0 }}>{mark}</Box>
      <Typography sx={{ flex: 1, fontWeight: 700, color: themedText(INK) }}>{label}</Typography>
      {selected ? <CheckCircle aria-hidden sx={{ color: themedText(BRAND) }} /> : <RadioButtonUnchecked aria-hidden sx={{ color: themedText('#6B7280') }} />}
    </ButtonBase>
  );
}

function SummaryLine({ label, value, strong = false, testId }: { label: string; value: string; strong?: boolean; testId?: string }) {
  return (
    <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between', alignItems: 'baseline', py: 0.5 }}>
      <Typography sx={{ color: strong ? themedText(INK) : themedText(GREY), fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontWeight: 700, textAlign: 'end', color: strong ? themedText(DARK_TEAL) : themedText(INK), fontSize: strong ? 20 : 15 }}>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * Passed unchanged to the sections. The snapshot s belongs to the current render, while values
 * read through c, such as canContinue or nextStep, come from the controller itself; sections must
 * change state through its methods and not by writing to s.
 */
interface ViewProps {
  c: RechargeController;
  s: RechargeState;
  l10n: AppLocalizations;
  tr: (text: string) => string;
}

function Hero({ c, s, l10n, compact }: ViewProps & { compact: boolean }) {
  // Subscribes to the credit store, so a balance that changes outside the controller, for example
  // by the store's own refresh, shows up here without a new controller snapshot.
  const credit = useStore(CreditStore.instance);
  const coins = (value: number) => CurrencyService.instance.formatBrivaCoin(value);
  const [ref, width] = useWidth<HTMLDivElement>();
  // Judged by the hero's own box and not by the page, so it is independent of compact: a hero on a
  // narrow page still goes side by side from 760 pixels on.
  const side = width >= 760;
  return (
    <Box ref={ref} sx={{ borderRadius: '20px', p: compact ? 2.5 : 4, color: '#FFFFFF', background: 'linear-gradient(135deg, #0B1F3A 0%, #12355E 60%, #0F4C75 100%)' }}>
      <Stack direction={side ? 'row' : 'column'} spacing={side ? 4 : 2.5} sx={{ alignItems: side ? 'center' : 'stretch' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.12em' }}>{l10n.rechargeWalletBrand}</Typography>
          <Typography component="p" sx={{ fontSize: compact ? 24 : 30, fontWeight: 700, mt: 1 }}>
            {l10n.rechargeHeroTitle}
          </Typography>
          <Typography sx={{ mt: 1, color: '#E5E7EB' }}>{l10n.rechargeHeroSubtitle}</Typography>
        </Box>
        <Box sx={{ width: side ? 310 : 'auto', flexShrink: 0, p: 2, borderRadius: '16px', bgcolor: 'rgba(255,255,255,0.12)', border: '1px solid rgba(255,255,255,0.2)' }}>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <AccountBalanceWalletOutlined aria-hidden />
              <Typography>{l10n.rechargeAvailableBalance}</Typography>
            </Stack>
            <Tooltip title={l10n.rechargeRefreshBalance}>
              <span>
                <IconButton aria-label={l10n.rechargeRefreshBalance} data-testid="recharge-refresh" onClick={() => void c.refreshBalance()} disabled={s.submitting} sx={{ color: '#FFFFFF', ...focusRingOnDarkFill }}>
                  <Refresh />
                </IconButton>
              </span>
            </Tooltip>
          </Stack>
          <Typography data-testid="recharge-balance" sx={{ fontSize: 30, fontWeight: 700 }}>
            {coins(credit.available)}
          </Typography>
          {credit.reserved > 0 && <Typography sx={{ fontSize: 13, color: '#E5E7EB' }}>{l10n.rechargeReservedAmount(coins(credit.reserved))}</Typography>}
        </Box>
      </Stack>
    </Box>
  );
}

function Steps({ c, s, l10n }: ViewProps) {
  // A step's tick follows the state, not the order of work: amount once there is one, payment once
  // the controller says ready, confirmation when the active top-up's status is exactly
  // 'succeeded'. With no active top-up the optional chaining gives undefined and the last step
  // stays open.
  const items: [string, boolean][] = [
    [l10n.rechargeStepAmount, s.amount !== null],
    [l10n.rechargeStepPayment, c.ready],
    [l10n.rechargeStepConfirmation, s.activeRecharge?.status === 'succeeded'],
  ];
  return (
    <Stack direction="row" role="group" aria-label={l10n.rechargeSteps} sx={{ flexWrap: 'wrap', gap: 2 }} data-testid="recharge-steps">
      {items.map(([label, done], index) => (
        <Stack key={label} direction="row" spacing={0.75} sx={{ alignItems: 'center' }}>
          {done ? <CheckCircle aria-hidden sx={{ color: themedText(BRAND), fontSize: 20 }} /> : <RadioButtonUnchecked aria-hidden sx={{ color: themedText('#6B7280'), fontSize: 20 }} />}
          <Typography sx={{ color: done ? themedText(DARK_TEAL) : themedText(GREY), fontWeight: done ? 700 : 500 }}>{`${index + 1}. ${label}`}</Typography>
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * Describes the payment being followed, and is shown while one is awaited or active. The checkout
 * button needs both a link and an open payment, so it disappears once the controller no longer
 * counts the payment as open, even if the record still carries its link. The status button needs a
 * record and no submission in progress.
 */
function PaymentState({ c, s, l10n, tr }: ViewProps) {
  // There may be no record yet while confirmation is awaited; that counts as pending rather than
  // as a failure.
  const kind = s.activeRecharge ? statusKind(s.activeRecharge.status) : 'pending';
  const Icon = kind === 'succeeded' ? CheckCircleOutline : kind === 'failed' ? ErrorOutline : Schedule;
  const title = kind === 'succeeded' ? l10n.rechargeSucceeded : kind === 'failed' ? l10n.rechargeNotConfirmed : l10n.rechargeTracking;
  // Used when the controller has given no message of its own; a message that is set goes through
  // tr and wins over this text.
  const fallback = kind === 'succeeded' ? l10n.rechargeCreditAdded : kind === 'failed' ? l10n.rechargeNoCreditAdded : l10n.rechargePendingProvider;
  const checkout = textOf(s.activeRecharge?.checkout_url) ?? '';
  return (
    <Card tinted={kind === 'succeeded'} testId="recharge-payment-state">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        {s.submitting ? <CircularProgress size={24} aria-hidden /> : <Icon aria-hidden sx={{ color: kind === 'failed' ? themedText(RED) : themedText(BRAND) }} />}
        <Box sx={{ flex: 1 }} role="status">
          <Typography component="h2" sx={{ fontWeight: 700, color: themedText(INK) }} data-testid="recharge-payment-title">
            {title}
          </Typography>
          <Typography sx={{ color: themedText('#374151') }} data-testid="recharge-payment-message">
            {s.paymentMessage !== '' ? tr(s.paymentMessage) : fallback}
          </Typography>
        </Box>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5, flexWrap: 'wrap', gap: 1 }}>
        {checkout !== '' && c.hasOpenPayment && (
          <Button variant="contained" startIcon={<OpenInNew />} onClick={() => void c.openActiveCheckout()} sx={{ width: 'auto' }} data-testid="recharge-continue-payment">
            {l10n.rechargeContinuePayment}
          </Button>
        )}
        {s.activeRecharge && !s.submitting && (
          <Button startIcon={<Refresh />} onClick={() => void c.refreshPendingRecharges()} sx={{ width: 'auto', color: themedText(DARK_TEAL) }} data-testid="recharge-check-status">
            {l10n.rechargeCheckStatus}
          </Button>
        )}
      </Stack>
    </Card>
  );
}

function AmountSection({ c, s, l10n }: ViewProps) {
  const [gridRef, width] = useWidth<HTMLDivElement>();
  // Width 0, the unmeasured state, falls through to three columns. Traced: 0 gives 3, 269 gives 1,
  // 270 gives 2, 429 gives 2 and 430 gives 3.
  const columns = width > 0 && width < 270 ? 1 : width > 0 && width < 430 ? 2 : 3;
  // An open payment locks the amount just as a running submission does, so that the amount on
  // screen stays the one being paid.
  const frozen = s.submitting || c.hasOpenPayment;
  const coins = (value: number) => CurrencyService.instance.formatBrivaCoin(value);
  // Turns true at the first keystroke and stays so. Before that an empty field shows the minimum
  // as help and not as an error.
  const [typed, setTyped] = useState(false);
  // A null result means acceptable or not yet typed, and the helper text then falls back to the
  // minimum in coins.
  const error = typed ? amountError(s.amountText, s, l10n, coins) : null;
  return (
    <Section number={1} title={l10n.rechargeChooseAmount} subtitle={l10n.rechargeChooseAmountSubtitle}>
      <Box ref={gridRef} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px' }}>
        {c.presets.map((preset) => {
          const selected = s.amount === preset;
          return (
            <ButtonBase
              key={preset}
              data-testid={`recharge-amount-${preset}`}
              aria-pressed={selected}
              disabled={frozen}
              onClick={() => c.selectAmount(preset)}
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, overflowWrap: 'anywhere', textAlign: 'start', p: 1.5, borderRadius: '14px', border: `${selected ? 2 : 1}px solid ${selected ? BRAND : themedFill('#D1D5DB')}`, bgcolor: selected ? themedFill(TINT) : themedFill('#FFFFFF') }}
            >
              <Stack direction="row" sx={{ width: '100%', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap', columnGap: 0.5 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 18, color: themedText(INK) }}>{coins(preset)}</Typography>
                {selected ? <CheckCircle aria-hidden sx={{ color: themedText(BRAND) }} /> : <AddCircleOutline aria-hidden sx={{ color: themedText('#6B7280') }} />}
              </Stack>
              <Typography sx={{ fontSize: 13, color: themedText(GREY) }}>{l10n.rechargeCreditLabel}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <TextField
        fullWidth
        sx={{ mt: 2 }}
        label={l10n.rechargeCustomAmount}
        value={s.amountText}
        disabled={frozen}
        onChange={(event) => {
          setTyped(true);
          c.changeAmountText(event.target.value);
        }}
        error={error !== null}
        helperText={error ?? l10n.rechargeAmountBounds(coins(minimumCoins(s)))}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'data-testid': 'recharge-custom-amount' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Toll aria-hidden />
              </InputAdornment>
            ),
            endAdornment: <InputAdornment position="end">BC</InputAdornment>,
          },
        }}
      />
    </Section>
  );
}

/**
 * Lists the payment types that s.availableMethods offers and, for mobile money, asks in steps for
 * country, operator and phone number. While the configuration loads a bar is shown, on failure a
 * retry button, and the notice about no methods appears just when the list is empty without
 * loading or error, so it cannot be mistaken for either. The operator list is skipped for
 * notchpay, and the phone field waits until s.network is not null.
 */
function PaymentSection({ c, s, l10n, tr }: ViewProps) {
  // Tighter than in the amount section: the tiles are locked during loading too, as the offered
  // methods may still change. The phone field leaves this part out and remains editable while
  // methods load.
  const frozen = s.submitting || s.loadingMethods || c.hasOpenPayment;
  const offered = (method: string) => s.availableMethods.includes(method);
  const [typed, setTyped] = useState(false);
  // An empty or blank field is not called invalid; the error needs typed text that validPhone
  // rejects. Whether the continue button is enabled is decided by the controller, not here.
  const phoneError = typed && s.phoneText.trim() !== '' && !validPhone(s.phoneText) ? l10n.rechargePhoneInvalid : null;
  // The three conditions can disagree, for instance if a new configuration no longer offers
  // mobile_money while it is still selected; the country and phone fields then disappear.
  const mobile = isMobileProvider(s.provider) && s.paymentMethod === 'mobile_money' && offered('mobile_money');
  const countries = c.providerCountries;
  // A select may only hold a value that one of its items has; MUI warns otherwise. If the current
  // country is not among the provider's countries, the field shows empty while s.country keeps its
  // value.
  const countryShown = countries.some((entry) => textOf(entry.code) === s.country);
  return (
    <Section number={2} title={l10n.paymentMethod} subtitle={l10n.rechargePaymentMethodSubtitle}>
      <Stack spacing={1.5}>
        {s.loadingMethods && <LinearProgress aria-label={l10n.rechargeLoadingMethods} />}
        {s.methodsError !== '' && (
          <>
            <Notice text={s.methodsError} icon={WifiOff} error testId="recharge-methods-error" />
            <Button startIcon={<Refresh />} onClick={() => c.retryConfiguration()} sx={{ width: 'auto', alignSelf: 'flex-start', color: themedText(DARK_TEAL) }}>
              {l10n.retry}
            </Button>
          </>
        )}
        {s.availableMethods.length === 0 && !s.loadingMethods && s.methodsError === '' && <Notice text={l10n.rechargeNoMethods} icon={InfoOutlined} />}
        {s.availableMethods.length > 0 && (
          <>
            <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
              <Typography sx={{ fontWeight: 600, color: themedText(INK) }}>{l10n.rechargePaymentType}</Typography>
              {offered('card') && offered('paypal') && <CardAndPaypalPicture label={tr('Stripe et PayPal')} />}
            </Stack>
            {offered('card') && (
              <OptionTile
                mark={<StripeWordmark />}
                label={l10n.rechargeBankCard}
                selected={s.provider === 'camerpay' && s.paymentMethod === 'card'}
                disabled={frozen}
                onTap={() => void c.choosePaymentMethod('card')}
                testId="recharge-method-card"
              />
            )}
            {offered('paypal') && (
              <OptionTile mark={<PaypalMark />} label="PayPal" selected={s.provider === 'camerpay' && s.paymentMethod === 'paypal'} disabled={frozen} onTap={() => void c.choosePaymentMethod('paypal')} testId="recharge-method-paypal" />
            )}
            {offered('mobile_money') && (
              <OptionTile
                mark={<PhoneAndroid aria-hidden sx={{ color: themedText(BRAND), fontSize: 30 }} />}
                label="Mobile Money"
                selected={isMobileProvider(s.provider) && s.paymentMethod === 'mobile_money'}
                disabled={frozen}
                onTap={() => void c.choosePaymentMethod('mobile_money')}
                testId="recharge-method-mobile"
              />
            )}
          </>
        )}
        {s.provider === 'ejara' && s.ejaraCatalogueOnly && <Notice text={c.nextStep} icon={InfoOutlined} error />}
        {mobile && (
          <>
            <TextField
              select
              key={`recharge-country-${s.country}`}
              label={l10n.rechargePaymentCountry}
              value={countryShown ? s.country : ''}
              disabled={frozen}
              onChange={(event) => c.changeCountry(event.target.value)}
              slotProps={{
                select: { SelectDisplayProps: { 'data-testid': 'recharge-country' } as object },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Public aria-hidden />
                    </InputAdornment>
                  ),
                },
              }}
            >
              {countries.map((entry) => {
                const code = textOf(entry.code) ?? '';
                return (
                  <MenuItem key={code} value={code} data-testid={`recharge-country-${code}`}>
                    <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`${countryFlag(code)}  ${textOf(entry.name) ?? ''} · ${textOf(entry.currency) ?? ''}`}</span>
                  </MenuItem>
                );
              })}
            </TextField>
            {s.provider !== 'notchpay' && s.country !== '' && !s.loadingMethods && (
              <>
                <Typography component="h3" sx={{ fontWeight: 600, color: themedText(INK) }}>
                  {l10n.rechargeSelectOperator}
                </Typography>
                {s.mobileNetworks.length === 0 && <Notice text={l10n.rechargeNoCompatibleMethods} icon={InfoOutlined} />}
                {s.mobileNetworks.map((entry, index) => {
                  // The key adds the index because two operators may share a code or lack one;
                  // with the code alone React would see duplicate keys. Selection still goes by
                  // code, so tiles with equal codes are marked together.
                  const code = textOf(entry.code) ?? '';
                  return (
                    <OptionTile
                      key={`${code}-${index}`}
                      mark={<PaymentOperatorLogo name={textOf(entry.name) ?? ''} code={code} width={58} height={42} />}
                      label={textOf(entry.name) || code}
                      selected={s.network === code}
                      disabled={frozen}
                      onTap={() => c.selectMethod('mobile_money', code)}
                      testId={`recharge-network-${code}`}
                    />
                  );
                })}
              </>
            )}
            {s.network !== null && (
              <TextField
                label={l10n.rechargeEnterPhoneNext}
                value={s.phoneText}
                disabled={s.submitting || c.hasOpenPayment}
                placeholder={`+${s.dialCode} …`}
                onChange={(event) => {
                  setTyped(true);
                  c.changePhone(event.target.value);
                }}
                error={phoneError !== null}
                helperText={phoneError ?? l10n.rechargePhoneHelp}
                slotProps={{
                  htmlInput: { inputMode: 'tel', type: 'tel', autoComplete: 'tel', 'data-testid': 'recharge-phone' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <PhoneAndroid aria-hidden />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            )}
          </>
        )}
      </Stack>
    </Section>
  );
}

/**
 * Starts the top-up through the controller, whose canContinue decides whether the button is
 * enabled. The click does not wait for the result, so a rejection from recharge is caught and
 * logged here instead of ending as an unhandled one. While submitting, both icons go and a spinner
 * carries the label for screen readers.
 */
function ContinueButton({ c, s, l10n }: ViewProps) {
  // Read left to right: submitting wins, then secure checkout names its method, then the general
  // text. For example a card in secure checkout gives the bank card label, and mobile money
  // outside it gives the verify text.
  const label = s.submitting ? l10n.rechargeCalculatingFeesNext : c.usesSecureCheckout ? (s.paymentMethod === 'paypal' ? 'PayPal' : l10n.rechargeBankCard) : l10n.rechargeVerifyTopUp;
  const card = c.usesSecureCheckout && s.paymentMethod === 'card';
  return (
    <Button
      variant="contained"
      fullWidth
      data-testid="recharge-continue"
      disabled={!c.canContinue}
      aria-busy={s.submitting}
      onClick={() => void c.recharge().catch((failure: unknown) => appLog.warn('Top-up ended unexpectedly', failure))}
      startIcon={card && !s.submitting ? <StripeWordmark width={54} height={24} white /> : undefined}
      endIcon={!card && !s.submitting ? <ArrowForward /> : undefined}
      sx={{ minHeight: 52, borderRadius: '26px', bgcolor: BRAND, '&&:hover': { bgcolor: DARK_TEAL, backgroundImage: 'none' } }}
    >
      {s.submitting ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label={label} /> : label}
    </Button>
  );
}

/**
 * Shows the controller's next step, translated. When s.unanswered is set the same line turns red
 * and gets the alert role, so it is announced and not just recoloured. Two lines at most are
 * shown; longer text is cut.
 */
function Hint({ c, s, tr }: ViewProps) {
  return (
    <Typography data-testid="recharge-hint" role={s.unanswered !== null ? 'alert' : undefined} sx={{ fontSize: 13, color: s.unanswered !== null ? themedText(RED) : themedText(GREY), textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      {tr(c.nextStep)}
    </Typography>
  );
}

/**
 * Sums up the amount, the balance before and after, the payment choice and the fees. Without a
 * quote a notice explains why; with one, three priced lines are shown. The indicative value
 * divides by coinsPerPurchaseUnit and is therefore shown only above 0: at 4 coins per unit, 100
 * coins make 25 units of the purchase currency. The withButton flag places the button here in the
 * wide layout; the narrow one has it in the bottom bar, so there is a single button at a time.
 */
function Summary({ c, s, l10n, tr, withButton }: ViewProps & { withButton: boolean }) {
  const credit = useStore(CreditStore.instance);
  const coins = (value: number) => CurrencyService.instance.formatBrivaCoin(value);
  // Called where a quote exists; a missing or unreadable figure becomes 0 and a missing currency
  // USD. A quote with subtotal 700 and transaction_fee 11 in XAF is formatted as these two amounts
  // in XAF. The total is taken from the quote's total_amount and not added up here.
  const quoteMoney = (key: string) => CurrencyService.instance.format(realOf(textOf(s.quote?.[key])) ?? 0, textOf(s.quote?.currency) ?? 'USD');
  const countryName = s.country === '' ? l10n.rechargeSelect : (textOf(s.countries.find((entry) => textOf(entry.code) === s.country)?.name) ?? s.country);
  const network = c.selectedNetwork;
  // The most specific choice wins: the operator's name, then the method, then the prompt to
  // select. An operator without a name leaves the value empty, since the empty string does not
  // fall through.
  const payment = network ? (textOf(network.name) ?? '') : s.paymentMethod !== '' ? methodLabel(s.paymentMethod, l10n) : l10n.rechargeSelect;
  const camerpay = s.provider === 'camerpay';
  let notice: string;
  // Tested first, so that loading and error states count in secure checkout alone. In the last
  // branch || is needed rather than ??, because no error is an empty string and must give way to
  // the prompt.
  if (!c.usesSecureCheckout) notice = l10n.rechargeFeeQuoteGeneric;
  else if (s.quoteLoading) notice = l10n.rechargeFeeQuoteLoading;
  else notice = s.quoteError || l10n.rechargeFeeQuotePrompt;
  return (
    <Card>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
        <ReceiptLongOutlined aria-hidden sx={{ color: themedText(BRAND) }} />
        <Typography component="h2" sx={{ fontWeight: 700, color: themedText(INK), fontSize: 17 }}>
          {l10n.rechargeSummaryTitle}
        </Typography>
      </Stack>
      <Box sx={{ bgcolor: themedFill(TINT), borderRadius: '14px', p: 2, mb: 1.5 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.08em', color: themedText(DARK_TEAL) }}>{l10n.rechargeCreditToAdd}</Typography>
        <Typography data-testid="recharge-summary-amount" sx={{ fontSize: 28, fontWeight: 700, color: themedText(INK) }}>
          {s.amount !== null ? coins(s.amount) : '— BC'}
        </Typography>
        <Typography sx={{ fontSize: 13, color: themedText(DARK_TEAL) }}>{l10n.rechargeCreditedAfterPayment}</Typography>
      </Box>
      <SummaryLine label={l10n.rechargeCreditAvailable} value={coins(credit.available)} />
      <SummaryLine label={l10n.rechargeAfterTopUp} value={s.amount !== null ? coins(credit.available + s.amount) : '—'} />
      <Divider sx={{ my: 1 }} />
      {!camerpay && <SummaryLine label={l10n.country} value={countryName} />}
      <SummaryLine label={l10n.rechargeStepPayment} value={payment} />
      {s.quote === null ? (
        <Box sx={{ mt: 1 }}>
          <Notice text={notice} icon={ReceiptLongOutlined} testId="recharge-fee-notice" />
          {c.usesSecureCheckout && s.quoteError !== '' && (
            <Button startIcon={<Refresh />} onClick={() => c.scheduleSecureQuote()} sx={{ width: 'auto', mt: 1, color: themedText(DARK_TEAL) }}>
              {l10n.rechargeRecalculateFees}
            </Button>
          )}
        </Box>
      ) : (
        <>
          <Divider sx={{ my: 1 }} />
          <SummaryLine label={l10n.rechargeCreditPrice} value={quoteMoney('subtotal')} />
          <SummaryLine label={camerpay ? l10n.rechargeGatewayFee : l10n.rechargeProcessingFee} value={quoteMoney('transaction_fee')} />
          <SummaryLine label={camerpay ? l10n.rechargeTotalBeforeCardFees : l10n.rechargeTotalToPay} value={quoteMoney('total_amount')} strong testId="recharge-total" />
          <Typography sx={{ fontSize: 12, color: themedText(GREY), mt: 0.5 }}>{l10n.rechargeFeeNotice}</Typography>
        </>
      )}
      {s.amount !== null && credit.coinsPerPurchaseUnit > 0 && (
        <Typography sx={{ fontSize: 12, color: themedText(GREY), mt: 1 }}>{l10n.rechargeIndicativeValue(CurrencyService.instance.format(s.amount / credit.coinsPerPurchaseUnit, credit.purchaseCurrency))}</Typography>
      )}
      {withButton && (
        <Stack spacing={1} sx={{ mt: 2 }}>
          <ContinueButton c={c} s={s} l10n={l10n} tr={tr} />
          <Hint c={c} s={s} l10n={l10n} tr={tr} />
        </Stack>
      )}
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 2 }}>
        <LockOutlined aria-hidden sx={{ fontSize: 18, color: themedText(GREY) }} />
        <Typography sx={{ fontSize: 12, color: themedText(GREY) }}>{l10n.rechargeSecureConfirmation}</Typography>
      </Stack>
    </Card>
  );
}

/**
 * One past top-up with its menu. The status kind, derived once, decides colour, text, icon and
 * menu: a pending entry can be checked, a succeeded one has a receipt, and hiding is offered
 * whatever the kind. Copying needs a reference that is neither null nor undefined.
 */
function HistoryRow({ c, entry, l10n }: { c: RechargeController; entry: JsonMap; l10n: AppLocalizations }) {
  // The clicked button doubles as the open flag: an element opens the menu at that place, null
  // closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const kind = statusKind(entry.status);
  // Stays a plain six-digit hex colour, because the icon box appends 1A to it as the alpha pair:
  // 26 of 255, about 10 percent. A colour name or a three-digit form would break that string.
  const colour = kind === 'succeeded' ? BRAND : kind === 'failed' ? RED : AMBER;
  const text = kind === 'succeeded' ? l10n.rechargeStatusSucceeded : kind === 'failed' ? l10n.rechargeStatusFailed : l10n.knowledgePending;
  const Icon = kind === 'succeeded' ? CheckCircle : kind === 'failed' ? Close : Schedule;
  const created = typeof entry.created_at === 'string' ? new Date(entry.created_at) : null;
  // A string that Date cannot read yields NaN as its time, and format would throw a RangeError on
  // it; the check leaves out the separator and the date instead, so the row shows the status
  // alone.
  const date = created && !Number.isNaN(created.getTime()) ? ` · ${new Intl.DateTimeFormat(CurrencyService.instance.formatLocale(), { year: 'numeric', month: 'numeric', day: 'numeric' }).format(created)}` : '';
  const close = () => setAnchor(null);
  // Wraps a menu action so that the menu closes first. An action such as hideRecharge may open a
  // dialog, and the menu must not stay over it.
  const act = (run: () => void) => () => {
    close();
    run();
  };
  const id = textOf(entry.id) ?? '';
  return (
    <Stack direction="row" spacing={1.5} sx={{ py: 1.5, alignItems: 'center', borderBottom: `1px solid ${themedFill('#F0F0F0')}` }} data-testid={`recharge-history-${id}`}>
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: `${colour}1A`, flexShrink: 0 }}>
        <Icon sx={{ color: themedText(colour) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: themedText(INK) }}>{CurrencyService.instance.shown(`${textOf(entry.amount_bc) ?? ''} BC`)}</Typography>
        <Typography sx={{ fontSize: 13, color: themedText(GREY) }}>{`${CurrencyService.instance.shown(`${textOf(entry.total_amount) ?? ''} ${textOf(entry.currency) ?? ''}`.trim())} · ${providerName(entry.provider, l10n)}`}</Typography>
        <Typography sx={{ fontSize: 13, color: themedText(colour === BRAND ? DARK_TEAL : colour), fontWeight: 600 }} data-testid="recharge-history-status">
          {`${text}${date}`}
        </Typography>
      </Box>
      <Tooltip title={l10n.rechargeActions}>
        <IconButton aria-label={l10n.rechargeActions} onClick={(event) => setAnchor(event.currentTarget)} data-testid="recharge-history-actions">
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {kind === 'pending' && <MenuItem onClick={act(() => c.followRecharge(entry))}>{l10n.rechargeVerifyPayment}</MenuItem>}
        {kind === 'succeeded' && (
          <MenuItem onClick={act(() => void c.downloadReceipt(entry))} data-testid="recharge-history-receipt">
            {l10n.rechargeReceiptPdf}
          </MenuItem>
        )}
        {entry.reference !== null && entry.reference !== undefined && <MenuItem onClick={act(() => void c.copyReference(entry))}>{l10n.rechargeCopyReference}</MenuItem>}
        <MenuItem onClick={act(() => void c.hideRecharge(entry))} data-testid="recharge-history-hide">
          {l10n.rechargeHideHistory}
        </MenuItem>
      </Menu>
    </Stack>
  );
}

/**
 * Splits a date by local time and shifts the month from JavaScript's 0–11 to 1–12: local 5 March
 * 2024 becomes 2024, 3, 5. The range callback below undoes the shift, so the two must change
 * together.
 */
const dayOf = (date: Date) => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });

/**
 * Lists the recent top-ups and lets the user limit them to a period. The range lives in the
 * controller; the state here is just whether the dialog is open. The dialog's lastDay is 31
 * December of next year, month 11 being December. The outer box takes sectionRef so that the app
 * bar's history button can scroll to it.
 */
function HistorySection({ c, s, l10n, sectionRef }: ViewProps & { sectionRef: React.RefObject<HTMLDivElement | null> }) {
  const [picking, setPicking] = useState(false);
  const locale = CurrencyService.instance.formatLocale();
  const display = (date: Date) => new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);
  const initial: DayRange | null = s.historyRange ? { first: dayOf(s.historyRange.start), last: dayOf(s.historyRange.end) } : null;
  let content: ReactNode;
  // One state is shown at a time, in this order: loading, error, rows, empty. A reload therefore
  // hides old rows behind the bar, and an error hides them too. In the row key the index keeps
  // entries without an id, or with the same one, apart.
  if (s.historyLoading) content = <LinearProgress aria-label={l10n.rechargeRecentTopUps} />;
  else if (s.historyError !== '') content = <Notice text={s.historyError} icon={WifiOff} error testId="recharge-history-error" />;
  else if (s.history.length > 0) content = s.history.map((entry, index) => <HistoryRow key={`${textOf(entry.id) ?? ''}-${index}`} c={c} entry={entry} l10n={l10n} />);
  else
    content = (
      <Stack sx={{ alignItems: 'center', textAlign: 'center', py: 3 }} spacing={0.5}>
        <ReceiptLongOutlined aria-hidden sx={{ color: themedText('#6B7280'), fontSize: 36 }} />
        <Typography sx={{ fontWeight: 700, color: themedText(INK) }}>{l10n.rechargeHistoryEmpty}</Typography>
        <Typography sx={{ color: themedText(GREY) }}>{l10n.rechargeHistoryEmptyDesc}</Typography>
      </Stack>
    );
  return (
    <Box ref={sectionRef} data-testid="recharge-history">
      <Card>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700, color: themedText(INK), fontSize: 17 }}>
              {l10n.rechargeRecentTopUps}
            </Typography>
            <Typography sx={{ color: themedText(GREY), fontSize: 13 }}>{l10n.rechargeHistorySubtitle}</Typography>
          </Box>
          <Tooltip title={l10n.rechargeFilterDates}>
            <IconButton aria-label={l10n.rechargeFilterDates} onClick={() => setPicking(true)} data-testid="recharge-history-dates">
              <DateRangeOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.rechargeRefreshHistory}>
            <IconButton aria-label={l10n.rechargeRefreshHistory} onClick={() => void c.loadRechargeHistory()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Stack>
        {s.historyRange && (
          <Chip
            sx={{ mt: 1, '&&': { color: themedText(INK) } }}
            label={`${display(s.historyRange.start)} – ${display(s.historyRange.end)}`}
            onDelete={() => c.clearHistoryRange()}
            data-testid="recharge-history-range"
          />
        )}
        <Box sx={{ mt: 1.5 }}>{content}</Box>
      </Card>
      {picking && (
        <HistoryRangeDialog
          initial={initial}
          options={{ title: l10n.rechargeSearchByPeriod, lastDay: new Date(new Date().getFullYear() + 1, 11, 31), testId: 'recharge-range-dialog' }}
          onDone={(range) => {
            // Closed for a cancel as well as for a choice; the range is checked after it, so
            // leaving the dialog without one keeps the current period.
            setPicking(false);
            // Both dates are local midnight, so end marks the beginning of the last day, not its
            // close. A 3 from the dialog becomes month 2, which is March.
            if (range) c.selectHistoryRange({ start: new Date(range.first.year, range.first.month - 1, range.first.day), end: new Date(range.last.year, range.last.month - 1, range.last.day) });
          }}
        />
      )}
    </Box>
  );
}

export interface RechargeScreenProps {
  /**
   * Handed to the controller when it is created, so a later change of this prop on a mounted
   * screen has no effect.
   */
  provider?: string | null;
  /** Tests: replace some of the screen's collaborators. */
  deps?: Partial<RechargeDeps>;
}

/** "/billing/recharge": tops the BrivaCoin wallet up by card, PayPal or Mobile Money and follows the top-ups. */
export function RechargeScreen({ provider = null, deps }: RechargeScreenProps) {
  const l10n = useAppLocalizations();
  const { tr } = useTr();
  const navigate = useNavigate();
  // The controller outlives single renders and a change of language. Reading the texts through
  // this ref gives it those of the latest render; capturing l10n directly would fix the language
  // of the first one.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const [controller] = useState(() => {
    // The pickers below need the controller's state, but the controller needs them to be built.
    // The holder breaks the circle: it is filled after construction and read when a picker opens.
    const holder: { c: RechargeController | null } = { c: null };
    const formatMoney = (amount: number, currency: string) => CurrencyService.instance.format(amount, currency);
    // Defaults come first and deps last, so a given override wins. The functions look up the
    // services when called, not when the controller is built.
    const wired: RechargeDeps = {
      l10n: () => l10nRef.current,
      // Keeps the part before the underscore: pt_BR gives pt, and en stays en.
      languageCode: () => l10nRef.current.localeName.split('_')[0],
      configuration: (options) => PaymentService.instance.configuration(options),
      restoreAccessToken: () => AuthService.instance.restoreAccessToken(),
      refreshAccessToken: () => AuthService.instance.refreshAccessToken(),
      storedAccessToken: () => AuthService.instance.accessToken(),
      http: () => localizedHttpClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 40_000, headers: { 'Content-Type': 'application/json' } }),
      refreshWallet: () => CreditStore.instance.refresh(),
      uuid: () => crypto.randomUUID(),
      openExternal: (url) => openExternalUrl(url),
      confirm: (pricing, amount, chosen) => showRechargeConfirmation(pricing, chosen, { l10n: l10nRef.current, credit: CurrencyService.instance.formatBrivaCoin(amount), formatMoney }),
      // Reads the networks at the moment of asking, so the picker lists those in the current state
      // and not those known at the start.
      pickNetwork: () => pickMobileNetwork(l10nRef.current, holder.c?.state.mobileNetworks ?? []),
      pickBank: () => pickUssdBank(l10nRef.current, holder.c?.state.banks ?? []),
      confirmHide: () => confirmHideRecharge(l10nRef.current),
      snack: (text, tone) => showBrivaSnackBar(text, { tone, durationMs: 4_000 }),
      saveFile: (bytes, name) => saveDownloadedFile(bytes, name),
      copy: async (text) => {
        await clipboardAdapter().writeText(text);
      },
      openRoute: (path) => void navigate(path),
      formatCoins: (coins) => CurrencyService.instance.formatBrivaCoin(coins),
      ...deps,
    };
    holder.c = new RechargeController(wired, provider);
    return holder.c;
  });
  // React calls both functions without a receiver, so they have to work when detached from the
  // controller. The snapshot must remain the same object until something changes, or React would
  // render without end. The third argument serves server rendering and hydration.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [pageRef, width] = useWidth<HTMLDivElement>();
  const historyRef = useRef<HTMLDivElement | null>(null);
  const wide = width >= WIDE_FROM;
  usePageTitle(l10n.rechargeMyAccount);

  // The calls to start and dispose are a pair. Under React's StrictMode in development they run as
  // start, dispose, start on the same controller, since the state is kept.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const back = () => {
    // A page opened directly by its address has nothing to go back to, so it leads to the profile
    // instead.
    if (appNavigator.canPop()) void navigate(-1);
    else void navigate('/profile');
  };
  const view: ViewProps = { c: controller, s, l10n, tr };
  // Shared by both layouts, but at a different place in the tree. Crossing the width limit
  // therefore mounts the sections anew: their typed flags reset, while amount, phone and choices
  // stay in the controller.
  const amountAndPayment = (
    <Stack spacing={2}>
      <AmountSection {...view} />
      <PaymentSection {...view} />
    </Stack>
  );
  // From top to bottom: bar, hero, steps, the payment state while one is awaited or active, the
  // form with its summary, the history. In the wide layout the summary sticks at 80 pixels while
  // the form scrolls past. The bottom bar stands outside the pull-to-refresh area and adds the
  // device's bottom inset to its padding, so that the button is clear of the home indicator.
  return (
    <Box ref={pageRef} sx={{ minHeight: '100%', bgcolor: themedFill('#F5F7FA'), display: 'flex', flexDirection: 'column' }} data-testid="recharge-screen">
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: themedFill('#FFFFFF'), borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar>
          <Tooltip title={tr('Retour')}>
            <IconButton edge="start" onClick={back} aria-label={tr('Retour')}>
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          {/* wraps rather than cut: some languages need more than a narrow bar holds */}
          <Typography component="h1" variant="h6" sx={{ flex: 1, minWidth: 0, fontWeight: 700, lineHeight: 1.3, py: 1, overflowWrap: 'break-word' }}>
            {l10n.rechargeMyAccount}
          </Typography>
          <Tooltip title={l10n.rechargeViewHistory}>
            <IconButton aria-label={l10n.rechargeViewHistory} onClick={() => historyRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' })} data-testid="recharge-view-history">
              <ReceiptLongOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, px: wide ? 4 : 2, py: wide ? 3 : 2 }}>
        <BrivaPullToRefresh onRefresh={() => controller.pullToRefresh()}>
          <Stack spacing={2} sx={{ maxWidth: 1180, mx: 'auto' }}>
            <Hero {...view} compact={!wide} />
            <Steps {...view} />
            {(s.awaitingConfirmation || s.activeRecharge !== null) && <PaymentState {...view} />}
            {wide ? (
              <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
                <Box sx={{ flex: 7, minWidth: 0 }}>{amountAndPayment}</Box>
                <Box sx={{ flex: 4, minWidth: 0, position: 'sticky', top: 80 }}>
                  <Summary {...view} withButton />
                </Box>
              </Stack>
            ) : (
              <>
                {amountAndPayment}
                <Summary {...view} withButton={false} />
              </>
            )}
            <HistorySection {...view} sectionRef={historyRef} />
          </Stack>
        </BrivaPullToRefresh>
      </Box>
      {!wide && (
        <Box sx={{ position: 'sticky', bottom: 0, bgcolor: themedFill('#FFFFFF'), borderTop: `1px solid ${themedFill('#E5E7EB')}`, px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }} data-testid="recharge-bottom-bar">
          <Stack spacing={1} sx={{ maxWidth: 640, mx: 'auto' }}>
            <Hint {...view} />
            <ContinueButton {...view} />
          </Stack>
        </Box>
      )}
    </Box>
  );
}
