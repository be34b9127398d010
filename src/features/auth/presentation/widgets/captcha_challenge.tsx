import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import AppBar from '@mui/material/AppBar';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { startTransition, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../../../../config/app_config';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { SupportedLanguages } from '../../../../core/i18n/supported_languages';
import { appLog } from '../../../../core/utils/app_logger';
import { useInertBackground } from '../../../../shared/utils/use_inert_background';
import { themedFill } from '../../../../core/theme/tones';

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

/** What the captcha page says on the bridge: its token, or that the user left it with Escape. */
export type CaptchaBridgeMessage = { kind: 'token'; token: string } | { kind: 'leave' };

/**
 * What a window message from the captcha page says, or null when it must be ignored: only the
 * captcha page itself (the web host's origin, in the frame this view opened) may answer, on the
 * bridge channel, with a non-empty token text or with the Escape key its own page received (a key
 * pressed inside the frame never reaches this window).
 */
export function captchaBridgeMessage(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  expectedOrigin: string,
  frame: Window | null,
): CaptchaBridgeMessage | null {
  if (frame === null || event.source !== frame || event.origin !== expectedOrigin) return null;
  const data: unknown = event.data;
  if (!data || typeof data !== 'object') return null;
  const { channel, message, key } = data as { channel?: unknown; message?: unknown; key?: unknown };
  if (channel !== CAPTCHA_CHANNEL) return null;
  if (typeof message === 'string' && message !== '') return { kind: 'token', token: message };
  if (message === undefined && key === 'Escape') return { kind: 'leave' };
  return null;
}

/** The token a window message carries, or null when it carries none or must be ignored. */
export function captchaTokenFromMessage(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  expectedOrigin: string,
  frame: Window | null,
): string | null {
  const said = captchaBridgeMessage(event, expectedOrigin, frame);
  return said?.kind === 'token' ? said.token : null;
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
    // With a token the screen sends its request at once: the page's closing is then drawn in a
    // transition, which gives way to that request's reply instead of holding it back.
    if (token === null) setPending(null);
    else startTransition(() => setPending(null));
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

/**
 * The captcha page as a modal dialog over the screen: focus moves into it and cannot leave it, the
 * screen behind is inert, Escape (here or inside the frame) leaves it as the back arrow does, and
 * the focus goes back to the control that asked for the challenge when it closes.
 */
function CaptchaPage({ url, onDone }: { url: string; onDone: (token: string | null) => void }) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const expectedOrigin = new URL(url).origin;
  const title = LocalizedUiString.tr('Vérification de sécurité', useUiLanguage());
  const titleId = useId();
  useInertBackground(layer);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const said = captchaBridgeMessage(event, expectedOrigin, frameRef.current?.contentWindow ?? null);
      if (said !== null) onDone(said.kind === 'token' ? said.token : null);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [expectedOrigin, onDone]);

  return (
    <Dialog
      open
      fullScreen
      ref={setLayer}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onDone(null);
      }}
      aria-labelledby={titleId}
      data-testid="captcha-page"
      transitionDuration={0}
      sx={{ zIndex: 1400 }}
      slotProps={{ paper: { sx: { display: 'flex', flexDirection: 'column', background: themedFill('#FFFFFF') } } }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={LocalizedUiString.tr('Retour')} onClick={() => onDone(null)} data-testid="captcha-back">
            <BackArrowIcon />
          </IconButton>
          <Typography variant="h6" component="h1" id={titleId} sx={{ ml: 1 }}>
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
    </Dialog>
  );
}
