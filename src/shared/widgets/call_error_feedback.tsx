import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AddCard from '@mui/icons-material/AddCard';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { callFeedbackTranslation } from '../../core/i18n/call_feedback_translations';
import { LocalizedText } from '../../core/i18n/localized_text';
import { numberFormat } from '../../core/utils/intl_formats';
import { LocalizedUiString, useUiLanguage } from '../../core/i18n/localized_ui_string';
import { intlLocale } from '../../core/i18n/supported_languages';
import type { CallException } from '../../core/services/call_records';
import { showBrivaDialog } from './briva_dialog_host';
import { showBrivaSnackBar } from './briva_snack_bar';
import { themedText } from '../../core/theme/tones';

export const CallFeedbackTexts = {
  title: 'Solde BrivaCoin insuffisant',
  notStarted: 'Appel non démarré',
  body: 'Votre solde BrivaCoin ne permet pas de démarrer cet appel. Rechargez votre compte, puis réessayez.',
  available: 'Solde disponible : {amount} BC',
  reserve: 'Réserve nécessaire pour démarrer : {amount} BC',
  reserveNote: 'La réserve initiale ne représente pas le coût final de l’appel.',
  later: 'Plus tard',
  recharge: 'Recharger mes BrivaCoins',
  sessionExpired: 'Votre session a expiré.',
  sessionExpiredCall: 'Votre session a expiré. Reconnectez-vous pour appeler.',
  generic: 'Appel impossible. Vérifiez votre connexion et réessayez.',
} as const;

export const CALL_ERROR_BAR_MS = 6_000;

/** What the feedback needs of the view that placed the call. */
export interface CallFeedbackContext {
  /** The interface language code ("fr", "pcm-CM", "zh-Hans", …). */
  readonly language: string;
  /** False once the calling view is gone. */
  isMounted(): boolean;
  /** Replaces the current location. */
  replace(path: string): void;
}

/** The formatting locale of an amount: Pidgin formats as English, Chinese as mainland Chinese. */
export function amountLocale(language: string): string {
  const code = language.split(/[-_]/)[0].toLowerCase();
  if (code === 'pcm') return 'en';
  if (code === 'zh') return 'zh-CN';
  return intlLocale(code);
}

/** "#,##0.####": grouped thousands, at most four decimals, none when whole. */
export function formatCreditAmount(amount: number, language: string): string {
  return numberFormat(amountLocale(language), { useGrouping: true, minimumFractionDigits: 0, maximumFractionDigits: 4 }).format(amount);
}

/** The reserve line shows only when the required amount is meaningful and above what is available. */
export function showsReserve(error: Pick<CallException, 'availableCredit' | 'requiredCredit'>): boolean {
  const { requiredCredit: required, availableCredit: available } = error;
  return required !== null && required > 0.0001 && available !== null && required > available;
}

/**
 * The source text of the error bar: the expired-session text, a call-feedback text, the message
 * itself when it is French or translated, else the generic text, since an untranslated server
 * message would reach other users in a language they may not read.
 */
export function callErrorBarText(message: string, language: string): string {
  const trimmed = message.trim();
  if (trimmed === CallFeedbackTexts.sessionExpired) return CallFeedbackTexts.sessionExpiredCall;
  if (callFeedbackTranslation(trimmed, language) !== undefined) return trimmed;
  if (language === 'fr') return trimmed;
  if (LocalizedUiString.tr(trimmed, language) !== trimmed) return trimmed;
  return CallFeedbackTexts.generic;
}

const AMBER = '#B45309';

function CreditShortfallDialog({ error, language, close }: { error: CallException; language: string; close: (yes: boolean) => void }) {
  const reserve = showsReserve(error);
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="call-credit-title" data-testid="credit-shortfall-dialog">
      <DialogContent sx={{ textAlign: 'center', pb: 0 }}>
        <AccountBalanceWallet sx={{ color: themedText(AMBER), fontSize: 44 }} aria-hidden />
      </DialogContent>
      <DialogTitle id="call-credit-title" sx={{ textAlign: 'center', pt: 1 }}>
        <LocalizedText text={CallFeedbackTexts.title} />
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <LocalizedText text={CallFeedbackTexts.notStarted} />
        </Typography>
        <Typography>
          <LocalizedText text={CallFeedbackTexts.body} />
        </Typography>
        {error.availableCredit !== null ? (
          <Typography data-testid="credit-available">
            {LocalizedUiString.trParams(CallFeedbackTexts.available, { amount: formatCreditAmount(error.availableCredit, language) }, language)}
          </Typography>
        ) : null}
        {reserve && error.requiredCredit !== null ? (
          <>
            <Typography data-testid="credit-reserve">
              {LocalizedUiString.trParams(CallFeedbackTexts.reserve, { amount: formatCreditAmount(error.requiredCredit, language) }, language)}
            </Typography>
            <Typography variant="caption" color="text.secondary">
              <LocalizedText text={CallFeedbackTexts.reserveNote} />
            </Typography>
          </>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', flexWrap: 'wrap', gap: 1, pb: 2 }}>
        <Button onClick={() => close(false)}>
          <LocalizedText text={CallFeedbackTexts.later} />
        </Button>
        <Button variant="contained" startIcon={<AddCard />} onClick={() => close(true)}>
          <LocalizedText text={CallFeedbackTexts.recharge} />
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Tells the user why a call was not started: the credit-shortfall dialog (which can lead to the
 * recharge screen while the calling view is still shown) or a 6 s error bar. Never fails.
 */
export async function showCallErrorFeedback(context: CallFeedbackContext, error: CallException): Promise<void> {
  try {
    if (error.isInsufficientCredit) {
      const answer = await showBrivaDialog<boolean>((close) => <CreditShortfallDialog error={error} language={context.language} close={close} />);
      if (answer === true && context.isMounted()) context.replace('/billing/recharge');
      return;
    }
    showBrivaSnackBar(callErrorBarText(error.message, context.language), { tone: 'error', durationMs: CALL_ERROR_BAR_MS, errorIcon: true });
  } catch {
    // feedback must never turn into a second failure
  }
}

/** The feedback context of the calling screen: its language, its mounted state and its router. */
export function useCallFeedbackContext(): CallFeedbackContext {
  const language = useUiLanguage();
  const navigate = useNavigate();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const replace = useCallback((path: string) => void navigate(path, { replace: true }), [navigate]);
  return useMemo(() => ({ language, isMounted: () => mounted.current, replace }), [language, replace]);
}
