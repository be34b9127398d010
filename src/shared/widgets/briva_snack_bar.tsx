import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { LocalizedUiString, useUiLanguage } from '../../core/i18n/localized_ui_string';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import { useStore } from '../utils/use_store';

/** How long a snack bar stays unless its caller says otherwise. */
export const SNACK_BAR_DEFAULT_MS = 4000;

export type SnackBarTone = 'error' | 'success' | 'neutral';

export interface SnackBarOptions {
  tone?: SnackBarTone;
  durationMs?: number;
  /** Leads the text with the error-outline icon (the call-error bar). */
  errorIcon?: boolean;
}

export interface SnackBarMessage {
  readonly id: number;
  /** French source text or a server text; shown through the translation layer. */
  readonly text: string;
  readonly tone: SnackBarTone;
  readonly durationMs: number;
  readonly errorIcon: boolean;
}

/**
 * The app's one floating message. It lives above the router so that a message shown just before
 * a navigation keeps its full time on the next screen; a new message replaces the current one.
 */
export class BrivaSnackBar extends ChangeNotifier {
  static readonly instance = new BrivaSnackBar();

  private current: SnackBarMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string, options: SnackBarOptions = {}): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const message: SnackBarMessage = {
      id: this.nextId++,
      text,
      tone: options.tone ?? 'neutral',
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
      errorIcon: options.errorIcon === true,
    };
    this.current = message;
    this.timer = setTimeout(() => this.dismiss(message.id), message.durationMs);
    this.notify();
  }

  /** Hides the message, unless a newer one replaced it meanwhile. */
  dismiss(id?: number): void {
    if (this.current === null || (id !== undefined && this.current.id !== id)) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.notify();
  }

  getSnapshot = (): SnackBarMessage | null => this.current;
}

export function showBrivaSnackBar(text: string, options?: SnackBarOptions): void {
  BrivaSnackBar.instance.show(text, options);
}

const TONE_COLORS: Record<Exclude<SnackBarTone, 'neutral'>, { bg: string; fg: string }> = {
  // dark shades keep white text above 4.5:1
  error: { bg: '#B3261E', fg: '#FFFFFF' },
  success: { bg: '#1B6E3A', fg: '#FFFFFF' },
};

/** Placed once at the app root. */
export function BrivaSnackBarHost() {
  const message = useStore(BrivaSnackBar.instance);
  const language = useUiLanguage();
  const text = message ? LocalizedUiString.tr(message.text, language) : '';
  const colors = message && message.tone !== 'neutral' ? TONE_COLORS[message.tone] : null;
  return (
    <Snackbar key={message?.id} open={message !== null} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} sx={{ bottom: { xs: 88, sm: 24 } }}>
      <Alert
        icon={message?.errorIcon ? <ErrorOutlined fontSize="small" sx={{ color: colors?.fg ?? '#FFFFFF' }} /> : false}
        role={message?.tone === 'error' ? 'alert' : 'status'}
        data-testid="snack-bar"
        data-tone={message?.tone ?? 'neutral'}
        sx={{
          width: '100%',
          alignItems: 'center',
          bgcolor: colors?.bg ?? '#323232',
          color: colors?.fg ?? '#FFFFFF',
          boxShadow: 6,
        }}
      >
        {text}
      </Alert>
    </Snackbar>
  );
}
