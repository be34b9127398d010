import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../../../../config/app_config';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { SupportedLanguages } from '../../../../core/i18n/supported_languages';
import { appLog } from '../../../../core/utils/app_logger';

/** The channel name the captcha page posts its token on. */
export const CAPTCHA_CHANNEL = 'CaptchaBridge';

/** The captcha page's address, or null when the build's web host is not a safe address. */
export function captchaPageUrl(languageTag: string, webHost: string = AppConfig.webHost, allowInsecure = AppConfig.allowInsecureHttp): string | null {
  let base: URL;
  try {
    base = new URL(webHost);
  } catch {
    return null;
  }
  if (base.protocol !== 'https:' && !(allowInsecure && base.protocol === 'http:')) return null;
  const url = new URL('/captcha.html', base.origin);
  url.searchParams.set('hl', languageTag);
  return url.toString();
}

/**
 * The token a window message carries, or null when it must be ignored: only the captcha page
 * itself (the web host's origin, in the frame this view opened) may answer, and only with a
 * non-empty text on the bridge channel.
 */
export function captchaTokenFromMessage(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  expectedOrigin: string,
  frame: Window | null,
): string | null {
  if (frame === null || event.source !== frame || event.origin !== expectedOrigin) return null;
  const data: unknown = event.data;
  if (!data || typeof data !== 'object') return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== CAPTCHA_CHANNEL || typeof message !== 'string' || message === '') return null;
  return message;
}

interface Pending {
  url: string;
  resolve: (token: string | null) => void;
}

export interface CaptchaChallenge {
  /** Shows the captcha page on top of the screen; yields its token, or null when the user leaves it. */
  requestCaptchaToken: () => Promise<string | null>;
  /** Render this once in the screen: it is the page while a challenge runs, nothing otherwise. */
  captchaView: ReactNode;
}

/**
 * The captcha challenge of the sign-in screens. A challenge ends with null when the screen that
 * asked goes away, so a late answer never acts on a screen that is gone.
 */
export function useCaptchaChallenge(): CaptchaChallenge {
  const [pending, setPending] = useState<Pending | null>(null);
  const pendingRef = useRef<Pending | null>(null);
  const language = useUiLanguage();

  const finish = useCallback((token: string | null) => {
    const current = pendingRef.current;
    if (!current) return;
    pendingRef.current = null;
    setPending(null);
    current.resolve(token);
  }, []);

  useEffect(() => () => finish(null), [finish]);

  const requestCaptchaToken = useCallback((): Promise<string | null> => {
    const tag = SupportedLanguages.byCode(language).locale.toLanguageTag();
    const url = captchaPageUrl(tag);
    if (url === null) {
      appLog.error('captcha: the web host is not an https address', AppConfig.webHost);
      return Promise.resolve(null);
    }
    // A second request replaces a page still open; the first one ends without a token.
    finish(null);
    return new Promise<string | null>((resolve) => {
      const next = { url, resolve };
      pendingRef.current = next;
      setPending(next);
    });
  }, [finish, language]);

  const captchaView = pending ? <CaptchaPage key={pending.url} url={pending.url} onDone={finish} /> : null;
  return { requestCaptchaToken, captchaView };
}

function CaptchaPage({ url, onDone }: { url: string; onDone: (token: string | null) => void }) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const expectedOrigin = new URL(url).origin;
  const title = LocalizedUiString.tr('Vérification de sécurité', useUiLanguage());

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const token = captchaTokenFromMessage(event, expectedOrigin, frameRef.current?.contentWindow ?? null);
      if (token !== null) onDone(token);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDone(null);
    };
    window.addEventListener('message', onMessage);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', onKey);
    };
  }, [expectedOrigin, onDone]);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="captcha-page"
      style={{ position: 'fixed', inset: 0, zIndex: 1400, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={LocalizedUiString.tr('Retour')} onClick={() => onDone(null)} data-testid="captcha-back">
            <BackArrowIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <iframe
        ref={frameRef}
        src={url}
        title={title}
        data-testid="captcha-frame"
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        referrerPolicy="no-referrer"
        style={{ flex: 1, border: 0, width: '100%' }}
      />
    </div>
  );
}
