/*
 * Registers the captcha page, its token routes and the two steps of Google sign-in on the dev
 * backend. The captcha page's script fetches a token, and the store built on the shared context
 * remembers it until it is consumed. For Google, the first route checks the query and turns it
 * into hidden form fields, which the form submits to the callback together with the chosen
 * account. The callback repeats the checks, since a GET can reach it directly, and ends a valid
 * request with a redirect. Query values enter through textQuery and are escaped before they go
 * into markup.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { accountStore, deviceFromUserAgent } from '../core/accounts';
import { captchaTokens } from '../core/captcha_tokens';
import type { RouteModule } from '../core/context';
import { sayText, type DevText } from '../core/request_language';

/**
 * Stand-ins for what the product's web host and Google provide around sign-in:
 *
 * - "/captcha.html" (the dev backend's origin plays the web host): a one-button challenge whose
 *   token goes back to the app on the "CaptchaBridge" channel (a native channel object when the
 *   embedding view provides one, else a message to the parent frame) and is accepted once as
 *   "captcha_token" by the sign-in routes.
 * - "/api/v1/auth/google/": the Google authorisation pages. The phone app comes back through the
 *   custom scheme with a ticket for "/auth/google/mobile/exchange/"; the web app comes back to its
 *   start address with the tokens and its own "state" (as "google_state") in the fragment, or to
 *   the screen it left when the member cancels.
 */

const CALLBACK = 'zidoruraride://complete';
/**
 * A SHA-256 digest has 256 bits; at 6 bits per base64url character that makes 43 characters
 * without padding.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

/**
 * Replaces each special character with its numeric reference, so a double quote becomes &#34; and
 * cannot end an attribute. One pass over the text keeps the ampersands it inserts from being
 * escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Keys are lowercase primary language tags, as captchaPage computes them. The "en" entry must
 * stay, because it is the fallback for a language without texts.
 */
const CAPTCHA_TEXTS: Record<string, { title: string; button: string }> = {
  fr: { title: 'Vérification de sécurité', button: 'Je ne suis pas un robot' },
  en: { title: 'Security check', button: 'I am not a robot' },
  sw: { title: 'Ukaguzi wa usalama', button: 'Mimi si roboti' },
  de: { title: 'Sicherheitsprüfung', button: 'Ich bin kein Roboter' },
  pcm: { title: 'Security check', button: 'I no be robot' },
  ar: { title: 'التحقق الأمني', button: 'أنا لست روبوتًا' },
  es: { title: 'Verificación de seguridad', button: 'No soy un robot' },
  pt: { title: 'Verificação de segurança', button: 'Não sou um robô' },
  zh: { title: '安全验证', button: '我不是机器人' },
  hi: { title: 'सुरक्षा जाँच', button: 'मैं रोबोट नहीं हूँ' },
};

/**
 * Picks the texts by the part before the first hyphen: "zh-Hans" gives "zh", and "it" has no
 * entry, so its page shows the English texts. Arabic is the one language here written right to
 * left.
 */
function captchaPage(hl: string): string {
  const language = hl.split('-')[0].toLowerCase();
  const texts = CAPTCHA_TEXTS[language] ?? CAPTCHA_TEXTS.en;
  return `<!doctype html>
<html lang="${escapeHtml(hl)}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(texts.title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;display:flex;align-items:center;justify-content:center;min-height:100vh;background:#f5f7fa}
.box{background:#fff;border:1px solid #e5e7eb;border-radius:12px;padding:24px;text-align:center}
button{font-size:16px;padding:12px 20px;border-radius:24px;border:0;background:#1b9aaa;color:#fff;cursor:pointer}
</style></head>
<body><div class="box"><p>${escapeHtml(texts.title)}</p>
<button id="captcha-confirm" type="button">${escapeHtml(texts.button)}</button></div>
<script>
document.getElementById('captcha-confirm').addEventListener('click', async function () {
  this.disabled = true;
  const reply = await fetch('/captcha/token', { method: 'POST' });
  const token = (await reply.json()).token;
  if (window.CaptchaBridge && typeof window.CaptchaBridge.postMessage === 'function') {
    window.CaptchaBridge.postMessage(token);
  } else if (window.parent !== window) {
    // The token only proves a human answered; it is not the member's secret.
    window.parent.postMessage({ channel: 'CaptchaBridge', message: token }, '*');
  }
});
// A key pressed in this frame never reaches the app's window: Escape is passed on so the app's
// dialog can close as it does for Escape anywhere else.
document.addEventListener('keydown', function (event) {
  if (event.key === 'Escape' && window.parent !== window) window.parent.postMessage({ channel: 'CaptchaBridge', key: 'Escape' }, '*');
});
</script></body></html>`;
}

/**
 * Where the web app may be sent back with tokens: loopback addresses (the dev servers) and the
 * origins listed in DEV_BACKEND_APP_ORIGINS. Anything else would hand a session to a stranger.
 */
function allowedReturn(value: unknown): URL | null {
  // A missing parameter arrives as undefined, so callers can pass the raw query value and treat
  // null as refusal.
  if (typeof value !== 'string' || value === '') return null;
  let url: URL;
  // Text that is not an absolute URL, such as "/login", makes the constructor throw and counts as
  // refused.
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  // "javascript:alert(1)" parses as a valid URL, so parsing alone does not rule it out.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // The variable is read on each call, so a changed list applies without a restart. Blanks around
  // the commas and empty items are dropped.
  const listed = (process.env.DEV_BACKEND_APP_ORIGINS ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  // hostname leaves out the port, so a dev server on any port passes. An IPv6 hostname keeps its
  // brackets, hence "[::1]".
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  // Listed entries must equal url.origin exactly: scheme, host and any non-default port, with no
  // trailing slash or path.
  return loopback || listed.includes(url.origin) ? url : null;
}

/**
 * Builds the account form, with the given fields as hidden inputs. A GET form replaces the query
 * of its action address, so whatever the callback needs must travel as an input.
 */
function googlePage(query: Record<string, string>): string {
  const hidden = Object.entries(query)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  // The relative action "callback/" resolves under the authorisation route because that path ends
  // in a slash. formnovalidate lets the member cancel with the required email field empty, and the
  // pressed button supplies "action".
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Google (stand-in)</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;display:flex;align-items:center;justify-content:center;min-height:100vh;background:#fff}
form{border:1px solid #dadce0;border-radius:8px;padding:32px;width:340px;display:flex;flex-direction:column;gap:12px}
input[type=email],input[type=text]{font-size:15px;padding:10px;border:1px solid #dadce0;border-radius:4px}
.row{display:flex;justify-content:space-between;gap:8px}
button{font-size:15px;padding:10px 18px;border-radius:4px;border:0;cursor:pointer}
#google-continue{background:#1a73e8;color:#fff}#google-cancel{background:#fff;color:#1a73e8}
</style></head>
<body><form method="get" action="callback/">
<h1 style="font-size:22px;font-weight:400;margin:0">Choisissez un compte</h1>
<label>Adresse Gmail<br><input id="google-email" type="email" name="email" value="nouveau.google@brivanto.test" required></label>
<label>Nom<br><input id="google-name" type="text" name="name" value="Nouveau Google"></label>
${hidden}
<div class="row"><button id="google-cancel" type="submit" name="action" value="cancel" formnovalidate>Annuler</button>
<button id="google-continue" type="submit" name="action" value="continue">Continuer</button></div>
</form></body></html>`;
}

/**
 * Keeps plain text values. A parameter given twice is parsed as an array and dropped, so
 * "?hl=fr&hl=en" counts as having no hl, and the handlers need not check types again.
 */
function textQuery(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof value === 'string') out[key] = value;
    }
  }
  return out;
}

const googleCaptcha: RouteModule = (app, ctx) => {
  const tokens = captchaTokens(ctx);
  const accounts = accountStore(ctx);

  app.get('/captcha.html', async (request, reply) => {
    // A missing tag and one that fails the pattern below both lead to the French page. The pattern
    // wants 2 or 3 letters, then optional hyphenated parts of 2 to 8 letters or digits.
    const hl = textQuery(request.query).hl ?? 'fr';
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(captchaPage(/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(hl) ? hl : 'fr'));
  });

  // The captcha page's own script calls this route when the button is pressed.
  app.post('/captcha/token', async () => ({ token: tokens.issue() }));

  /** Tests that do not drive the page take a token here. */
  app.post('/__control/captcha/token', async () => ({ token: tokens.issue() }));

  // Answers with a small HTML page because a browser, not the app's code, displays it. It returns
  // the reply so that a handler can refuse and stop in one statement.
  const invalid = (request: FastifyRequest, reply: FastifyReply, detail: DevText) =>
    reply.code(400).type('text/html; charset=utf-8').send(`<!doctype html><p>${escapeHtml(sayText(request, detail))}</p>`);

  app.get(`${ctx.api}/auth/google/`, async (request, reply) => {
    const query = textQuery(request.query);
    const platform = query.platform ?? '';
    if (platform === 'android') {
      // The challenge is checked before the form is shown, so a malformed request fails here
      // rather than after the member has chosen an account.
      if (!CHALLENGE.test(query.app_challenge ?? '')) return invalid(request, reply, { fr: 'app_challenge manquant ou invalide.', en: 'app_challenge missing or invalid.' });
      return reply
        .type('text/html; charset=utf-8')
        .send(googlePage({ platform, app_challenge: query.app_challenge }));
    }
    if (platform === 'web') {
      // Only the fields named below go on to the form; other query parameters are dropped.
      if (!allowedReturn(query.return_to)) return invalid(request, reply, { fr: 'Adresse de retour refusée.', en: 'Return address refused.' });
      // the app's one-time state goes through the pages untouched and comes back beside the tokens
      const fields: Record<string, string> = { platform, return_to: query.return_to };
      // An empty state is left out here, and the callback likewise adds google_state only for a
      // non-empty one.
      if (query.state) fields.state = query.state;
      return reply.type('text/html; charset=utf-8').send(googlePage(fields));
    }
    return invalid(request, reply, { fr: 'Plateforme inconnue.', en: 'Unknown platform.' });
  });

  app.get(`${ctx.api}/auth/google/callback/`, async (request, reply) => {
    const query = textQuery(request.query);
    // Anything except "continue" counts as a cancellation, including a missing action.
    const cancelled = query.action !== 'continue';
    // Trimming and lowercasing make "New.Google@…" and "new.google@…" the same account key, and an
    // address of blanks becomes empty and is refused below.
    const email = (query.email ?? '').trim().toLowerCase();
    if (query.platform === 'android') {
      // Cancelling comes before the challenge check: no ticket is issued, so no challenge is
      // needed.
      if (cancelled) return reply.redirect(`${CALLBACK}?error=cancelled`, 302);
      if (!CHALLENGE.test(query.app_challenge ?? '') || email === '') return invalid(request, reply, { fr: 'Demande incomplète.', en: 'Incomplete request.' });
      // The phone redirect carries a ticket rather than tokens. The ticket is bound to the
      // challenge, so the app must present the matching verifier to exchange it.
      const ticket = accounts.issueGoogleTicket({
        challenge: query.app_challenge,
        email,
        fullName: query.name ?? '',
        device: deviceFromUserAgent(request.headers['user-agent']),
      });
      return reply.redirect(`${CALLBACK}?ticket=${encodeURIComponent(ticket)}`, 302);
    }
    if (query.platform === 'web') {
      // The address is checked before the cancel branch too, as that branch also redirects to it.
      const back = allowedReturn(query.return_to);
      if (!back) return invalid(request, reply, { fr: 'Adresse de retour refusée.', en: 'Return address refused.' });
      // Cancelling puts the member back on the screen they left, untouched.
      if (cancelled) return reply.redirect(back.href, 302);
      if (email === '') return invalid(request, reply, { fr: 'Demande incomplète.', en: 'Incomplete request.' });
      const origin = `${request.protocol}://${request.host}`;
      // The "reply" property is renamed to session because the handler's own reply is still needed
      // for the redirect.
      const { reply: session, needsOnboarding } = accounts.googleSignIn(
        email,
        query.name ?? '',
        deviceFromUserAgent(request.headers['user-agent']),
        origin,
      );
      // URLSearchParams encodes the values, and browsers do not send a fragment to the server, so
      // the tokens stay out of the request to the web app's host.
      const fragment = new URLSearchParams({
        google_access: session.access,
        google_refresh: session.refresh,
        google_onboarding: needsOnboarding ? '1' : '0',
      });
      if (query.state) fragment.set('google_state', query.state);
      // Using back.origin drops the path and query: a start at "/login" comes back at "/" followed
      // by the fragment.
      return reply.redirect(`${back.origin}/#${fragment.toString()}`, 302);
    }
    return invalid(request, reply, { fr: 'Plateforme inconnue.', en: 'Unknown platform.' });
  });
};

export default googleCaptcha;
