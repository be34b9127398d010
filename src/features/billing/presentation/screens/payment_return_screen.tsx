/*
 * Shows how a payment finished outside the app ended. On mount one effect hands the query and a
 * set of collaborators to verifyPaymentReturn, which reports back through apply; each change is
 * merged into the view state, and the render picks a paid, failed or waiting body from it. The
 * collaborators default to the app's services and can be replaced through deps. Refs hold whether
 * the screen is still mounted, whether the check has begun and which timers run, so that leaving
 * the screen ends the waiting and blocks later state changes.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import axios from 'axios';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiEndpoints } from '../../../../core/api/api_endpoints';
import { localizedHttpClient } from '../../../../core/api/localized_http_client';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { AuthService } from '../../../../core/services/auth_service';
import { CreditStore } from '../../../../core/services/credit_store';
import { PaymentService } from '../../../../core/services/payment_service';
import { appLog } from '../../../../core/utils/app_logger';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import {
  INITIAL_RETURN_VIEW,
  PaymentReturnTexts,
  TopUpReadError,
  isRenewalReturn,
  isTopUpReturn,
  returnRouteOf,
  verifyPaymentReturn,
  type ReturnDeps,
  type ReturnMessage,
  type ReturnQuery,
  type ReturnView,
  type TopUpReader,
} from '../payment_return_flow';
import { themedFill, themedText } from '../../../../core/theme/tones';

const GREEN = '#15803D';
const AMBER = '#B45309';
const INK = '#1E2A3B';

/** One client for the whole check (15 s to connect, 30 s to answer); a refreshed token replaces its header. */
function httpTopUpReader(token: string): TopUpReader {
  const client = localizedHttpClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000, headers: { Authorization: `Bearer ${token}` } });
  const get = async (path: string): Promise<unknown> => {
    try {
      return (await client.get(path)).data;
    } catch (error) {
      // Failures are narrowed to the HTTP status: an answer of 404 becomes TopUpReadError(404),
      // while a timeout, a lost connection or a non-axios error has no response and becomes
      // TopUpReadError(null). The flow can thus tell a refusal by the backend from no answer at
      // all.
      throw new TopUpReadError(axios.isAxiosError(error) ? (error.response?.status ?? null) : null);
    }
  };
  return {
    one: (rechargeId) => get(ApiEndpoints.billingRechargeDetail(rechargeId)),
    list: () => get(ApiEndpoints.billingWalletRecharges),
    useToken: (fresh) => {
      client.defaults.headers.common.Authorization = `Bearer ${fresh}`;
    },
  };
}

/**
 * There is no default case, so with strict type checks a new ReturnMessage value without its own
 * case no longer compiles, as the function could then end without a string.
 */
export function returnMessageText(message: ReturnMessage, l10n: AppLocalizations, tr: (source: string) => string): string {
  switch (message) {
    case 'checking':
      return l10n.paymentReturnChecking;
    case 'signInConfirmed':
      return l10n.paymentReturnSignInConfirmed;
    case 'signInStatus':
      return l10n.paymentReturnSignInStatus;
    case 'rechargeCredited':
      return l10n.paymentReturnRechargeCredited;
    case 'webhookPending':
      return l10n.paymentReturnWebhookPending;
    case 'rechargeAwaitProvider':
      return l10n.rechargeAwaitProvider;
    case 'rechargeDelayed':
      return l10n.paymentReturnRechargeDelayed;
    case 'rechargeVerifyFailed':
      return l10n.paymentReturnRechargeVerifyFailed;
    case 'rechargeFailed':
      return l10n.paymentReturnRechargeFailed;
    case 'numberActivated':
      return l10n.paymentReturnNumberActivated;
    case 'numberRenewed':
      return l10n.paymentReturnNumberRenewed;
    case 'purchaseProcessing':
      return l10n.paymentReturnPurchaseProcessing;
    case 'manualReview':
      return l10n.paymentReturnManualReview;
    case 'awaitProvider':
      return l10n.paymentReturnAwaitProvider;
    case 'paymentFailed':
      return l10n.paymentReturnPaymentFailed;
    case 'paymentUnverifiable':
      // This text and the one below are source strings from PaymentReturnTexts, so they go through
      // tr; the other cases read the generated localizations.
      return tr(PaymentReturnTexts.unverifiable);
    case 'paymentSignIn':
      return tr(PaymentReturnTexts.signIn);
  }
}

/**
 * A long value is cut with an ellipsis while the label keeps its width, so a long payment id
 * cannot push the row wider than the panel.
 */
function ValueLine({ label, value, colour = INK }: { label: string; value: string; colour?: string }) {
  return (
    <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between', minWidth: 0 }}>
      <Typography sx={{ color: themedText('#4B5563'), flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: themedText(colour), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</Typography>
    </Stack>
  );
}

/**
 * The callbacks shown, apply and open are left out of deps because they depend on this screen's
 * own refs, state and router.
 */
export interface PaymentReturnScreenProps extends ReturnQuery {
  /** Tests: the verification's collaborators (the app's services otherwise). */
  deps?: Partial<Omit<ReturnDeps, 'shown' | 'apply' | 'open'>>;
}

/** "/payment-return": waits for the backend to settle a payment finished outside the app, then says how it ended. */
export function PaymentReturnScreen({ deps, ...query }: PaymentReturnScreenProps) {
  const l10n = useAppLocalizations();
  const { tr } = useTr();
  const navigate = useNavigate();
  const [view, setView] = useState<ReturnView>(INITIAL_RETURN_VIEW);
  const shown = useRef(false);
  const started = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const topUp = isTopUpReturn(query);
  const renewal = isRenewalReturn(query);
  const queryKey = JSON.stringify(query);

  useEffect(() => {
    // Set here and not just at creation, because a cleanup may have turned it off: with React's
    // StrictMode in development the effect runs, is cleaned up and runs again on the same refs.
    shown.current = true;
    // On such a second run the check is already under way, so it must not start twice.
    if (!started.current) {
      started.current = true;
      const parsed = JSON.parse(queryKey) as ReturnQuery;
      const wired: ReturnDeps = {
        paymentStatus: (id) => PaymentService.instance.status(id),
        restoreToken: () => AuthService.instance.restoreAccessToken(),
        refreshToken: () => AuthService.instance.refreshAccessToken(),
        topUpReader: httpTopUpReader,
        refreshWallet: () => CreditStore.instance.refresh(),
        // a wait cut by the screen's end never resolves, so the loop stops there
        wait: (ms) =>
          new Promise((resolve) => {
            // The handle removes itself once fired, so the set holds just the waits that the
            // cleanup still has to cancel.
            const handle = setTimeout(() => {
              timers.current.delete(handle);
              resolve();
            }, ms);
            timers.current.add(handle);
          }),
        ...deps,
        // Placed after the deps spread, so an override cannot replace the three callbacks that tie
        // the check to this screen.
        shown: () => shown.current,
        apply: (change) => {
          // Merging into the current state lets the flow send one changed field, such as paid,
          // without resetting message or payment.
          if (shown.current) setView((current) => ({ ...current, ...change }));
        },
        open: (path) => void navigate(path),
      };
      // The effect does not await the check, so a rejection is caught and logged here; otherwise
      // it would surface as an unhandled rejection.
      verifyPaymentReturn(parsed, wired).catch((failure: unknown) => appLog.warn('Payment return check ended unexpectedly', failure));
    }
    const pending = timers.current;
    return () => {
      shown.current = false;
      for (const handle of pending) clearTimeout(handle);
      pending.clear();
    };
    // one verification per screen: the query is read once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const message = returnMessageText(view.message, l10n, tr);
  // Top-up is tested before renewal, so a query that matches both gets the top-up title.
  const paidTitle = topUp ? l10n.rechargeSucceeded : renewal ? l10n.paymentReturnRenewalTitle : l10n.paymentReturnPurchaseTitle;
  usePageTitle(view.paid ? paidTitle : topUp ? l10n.paymentReturnRechargeTitle : l10n.paymentReturnChecking);
  // The target follows the query, not the result: the tests land on "/billing/recharge" for a
  // top-up and on "/numbers/buy" for a purchase.
  const back = () => void navigate(returnRouteOf(query));

  let body;
  // The paid flag is tested first, so it wins if failed were set as well; with neither set the
  // spinner stays.
  if (view.paid) {
    // The message and the reference panel appear for purchases and renewals; a confirmed top-up
    // shows its title and a button alone.
    body = (
      <>
        <Box sx={{ width: 76, height: 76, borderRadius: '50%', bgcolor: themedFill('#DCFCE7'), display: 'grid', placeItems: 'center' }} aria-hidden>
          <Verified sx={{ fontSize: 44, color: themedText(GREEN) }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: themedText(INK) }} data-testid="payment-return-title">
          {paidTitle}
        </Typography>
        {!topUp && (
          <>
            <Typography sx={{ color: themedText('#374151') }} role="status" data-testid="payment-return-message">
              {message}
            </Typography>
            <Stack spacing={1} sx={{ width: '100%', p: 2, borderRadius: 2, bgcolor: themedFill('#F9FAFB'), border: `1px solid ${themedFill('#E5E7EB')}` }}>
              <ValueLine label={l10n.rechargeStepPayment} value={l10n.paymentReturnConfirmed} colour={GREEN} />
              <ValueLine label={l10n.paymentReturnNumberProcessingLabel} value={l10n.paymentReturnProcessing} colour={AMBER} />
              {view.payment && <ValueLine label={l10n.paymentReturnReference} value={view.payment.id} />}
            </Stack>
            <Typography sx={{ color: themedText('#374151'), fontWeight: 600 }}>{l10n.paymentReturnNoSecondPayment}</Typography>
          </>
        )}
        <Button variant="contained" startIcon={<ReceiptLongOutlined />} onClick={() => void navigate(topUp ? '/billing/recharge' : '/numbers?tab=pending')} data-testid="payment-return-main">
          {topUp ? l10n.rechargeViewHistory : l10n.paymentReturnTrackPurchase}
        </Button>
      </>
    );
  } else if (view.failed) {
    // The alert role makes screen readers announce the failure at once, where the waiting body
    // uses the quieter status role.
    body = (
      <>
        <InfoOutlined aria-hidden sx={{ fontSize: 56, color: themedText(AMBER) }} />
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, color: themedText(INK) }} role="alert" data-testid="payment-return-message">
          {message}
        </Typography>
        <Button variant="contained" startIcon={<BackArrowIcon />} onClick={back} data-testid="payment-return-back">
          {l10n.paymentReturnBackBrivanto}
        </Button>
      </>
    );
  } else {
    body = (
      <>
        <CircularProgress aria-label={l10n.paymentReturnChecking} />
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, color: themedText(INK) }} role="status" data-testid="payment-return-message">
          {message}
        </Typography>
        <Button variant="outlined" startIcon={<BackArrowIcon />} onClick={back} data-testid="payment-return-back">
          {l10n.paymentReturnBackBrivanto}
        </Button>
      </>
    );
  }

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: themedFill('#FFFFFF'), p: 3 }}>
      <Stack spacing={2.5} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 480, width: '100%' }} data-testid="payment-return">
        {body}
      </Stack>
    </Box>
  );
}
