/*
 * Registers the account routes on the Fastify app and keeps their data in the account store taken
 * from ctx. A request below the auth or member prefix first meets a hook that may answer it with a
 * forced failure. Handlers that take passwords or codes then check the rate limit before anything
 * else, while member routes turn the access token into an account first. Helpers that refuse a
 * request send the reply themselves, so their callers must return at once. Switches are read per
 * request, so a control call works without a restart.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import {
  accountStore,
  countryByCode,
  DEFAULT_SETTINGS,
  deviceFromUserAgent,
  isEmail,
  normaliseEmail,
  REGISTRATION_COUNTRIES,
  type DevAccount,
} from '../core/accounts';
import { captchaTokens } from '../core/captcha_tokens';
import { parseMultipart } from '../core/multipart';
import { countryName, say, sayText } from '../core/request_language';

/**
 * The account side of the backend: sign-in, registration, e-mail verification, password reset,
 * the Google ticket exchange and onboarding, token refresh and logout, the profile, settings,
 * country, avatar, e-mail and password changes, device sessions and the language preference.
 *
 * Switches (POST /__control/switch) that tests use to drive failures:
 * - "refresh_failure": 400 | 401 | 403 | 500 | "timeout" | "no_access" — how "/auth/token/refresh/" fails;
 *   "refresh_timeout_ms" sets how long "timeout" holds the reply (default 16000, past the app's 15 s).
 * - "refresh_delay_ms": number — every "/auth/token/refresh/" reply, good or refused, waits that long.
 * - "refuse_access_tokens": true — every access token is refused with 401, also freshly refreshed ones.
 * - "auth_rate_limit": seconds (number) or true — the public sign-in calls answer 429, with
 *   "Retry-After" set to that number, or without the header for true.
 * - "signin_without_access": true — sign-in, e-mail verification and the Google exchange answer
 *   200 without "access" (a broken backend, for the app's error path).
 * - "auth_fail_next": { path, status, body, skip } — the next request to that path (for example
 *   "/auth/me/"), after `skip` requests that pass normally, answers with that status and body (an
 *   object as JSON, a text as an HTML page, null or absent as an empty body); cleared after one use.
 *   A 2xx status makes it a canned reply.
 * Control reads: GET /__control/auth/codes?email=… gives the codes last e-mailed to that address;
 * GET /__control/auth/account?email=… gives the stored account; POST /__control/auth/expire-tokens
 * { email, sessions } refuses that member's access tokens issued so far (and with sessions=true
 * also ends every device session, so the refresh fails too).
 */

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
/**
 * Compared exactly, including case, so "zh-hans" is not accepted for "zh-Hans". An unknown value
 * is dropped at registration but refused with 400 when the preference is changed.
 */
const SUPPORTED_LANGUAGES = ['en', 'fr', 'sw', 'de', 'pcm-CM', 'ar', 'es', 'pt', 'zh-Hans', 'hi'];

/**
 * Values stay unknown because they come from the client; each field has to be narrowed before use.
 */
type Body = Record<string, unknown>;

/**
 * Gives an empty object for a missing body, an array, plain text or the raw buffer of an upload.
 * Handlers can then read fields without a guard and report them as missing instead of throwing.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body) ? (body as Body) : {};
}

/**
 * A value that is not a string counts as absent: a password sent as the number 12345678 becomes
 * empty and is reported as a required field. Nothing is trimmed here, so spaces in a password
 * survive.
 */
function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Built from the Host header so that picture links in a reply use the address by which the client
 * reached the backend. The fallback has no port and serves only a request without that header.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/**
 * Checks all fields before answering, so a form gets its errors in one reply. On false the 400 has
 * already been sent and the caller must return the reply untouched. The keys passed in become the
 * keys of the error object, so they must be the names the client uses. A value of spaces alone
 * counts as empty.
 */
function required(request: FastifyRequest, reply: FastifyReply, fields: Record<string, string>): boolean {
  const errors: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value.trim() === '') errors[key] = [say(request, 'Ce champ est obligatoire.', 'This field is required.')];
  }
  if (Object.keys(errors).length === 0) return true;
  // A Fastify reply can be awaited like a promise; void marks that this is deliberately not done.
  void reply.code(400).send(errors);
  return false;
}

/**
 * Returns the first problem as a message, or null when the password will do. "Secret123" passes,
 * "Secret1" is one character short, and "abcdefgh" has no digit. Only the letters A to Z count as
 * letters, so a password of accented letters and digits is turned down.
 */
function passwordProblem(request: FastifyRequest, password: string): string | null {
  if (password.length < 8) return say(request, 'Le mot de passe doit contenir au moins 8 caractères.', 'The password must be at least 8 characters long.');
  if (!/\d/.test(password) || !/[A-Za-z]/.test(password)) {
    return say(request, 'Le mot de passe doit contenir des lettres et des chiffres.', 'The password must contain letters and digits.');
  }
  return null;
}

/**
 * Judges a picture by its leading bytes, since the declared type and file name are whatever the
 * client wrote. Null means too short or not one of the three formats. The extension ends up in the
 * picture's address and the type in its Content-Type.
 */
function imageKind(data: Buffer): { type: string; ext: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 8 && png.every((byte, index) => data[index] === byte)) return { type: 'image/png', ext: 'png' };
  // WebP sits in a RIFF container: bytes 4 to 7 hold a size that varies, so they are skipped and
  // the format name is read from byte 8. Latin-1 maps each byte to one character, which keeps the
  // comparison exact.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { type: 'image/webp', ext: 'webp' };
  }
  return null;
}

/**
 * The store, switches and captcha tokens all come from the shared ctx, so the control routes and
 * tests act on the same data as these handlers.
 */
const auth: RouteModule = (app, ctx) => {
  const store = accountStore(ctx);
  const api = ctx.api;
  const switches = ctx.state.switches;
  const captcha = captchaTokens(ctx);

  /** A captcha answer works once, as a real captcha service's does. */
  function captchaPassed(request: FastifyRequest, reply: FastifyReply, body: Body): boolean {
    // Passing the check spends the token even if the request fails later, for example on a wrong
    // password. Handlers therefore call this after the required-field check, so that an incomplete
    // form does not cost the user an answer.
    if (captcha.consume(body.captcha_token)) return true;
    void reply.code(400).send({
      captcha_token: [say(request, 'Vérification de sécurité invalide ou expirée. Réessayez.', 'The security check is invalid or has expired. Try again.')],
    });
    return false;
  }

  // Every route module asks ctx.requireAuth; refusing revoked sessions and expired generations
  // there makes a forced expiry hold for the whole backend, not only for this module.
  const signatureCheck = ctx.requireAuth.bind(ctx);
  // The earlier check was bound to a constant before this assignment. Calling ctx.requireAuth in
  // here instead would make the function call itself without end. As before, null tells the caller
  // to stop.
  ctx.requireAuth = (request, reply) => {
    const claims = signatureCheck(request, reply);
    if (!claims) return null;
    // Both refusals give the same 401 and code, so a client cannot tell a forced refusal from a
    // revoked session or an expired generation.
    if (switches.get('refuse_access_tokens') || !store.accessStillValid(claims)) {
      void reply.code(401).send({ detail: say(request, 'Le jeton d’accès n’est plus valide.', 'The access token is no longer valid.'), code: 'token_not_valid' });
      return null;
    }
    return claims;
  };

  // Resolves the access token to its account and session id. Null means the request was refused
  // and the handler must return the reply. Routes change the returned account in place with no
  // save step, so they rely on it being the stored object and not a copy.
  function account(request: FastifyRequest, reply: FastifyReply): { account: DevAccount; sessionId: string } | null {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return null;
    const found = store.byId(claims.user_id);
    if (!found) {
      void reply.code(401).send({ detail: say(request, 'Compte introuvable.', 'Account not found.'), code: 'user_not_found' });
      return null;
    }
    return { account: found, sessionId: String(claims.sid ?? '') };
  }

  /** Answers a pending "auth_fail_next" for this path; true when it did. */
  function forcedFailure(request: FastifyRequest, reply: FastifyReply): boolean {
    // The value is whatever a control call put there, so each field is treated as unknown and
    // checked before use.
    const forced = switches.get('auth_fail_next') as { path?: unknown; status?: unknown; body?: unknown; skip?: unknown } | undefined;
    if (!forced || typeof forced.path !== 'string') return false;
    const path = request.url.split('?')[0];
    // The query is cut off first, and the path may be given with or without the API prefix:
    // "/auth/me/" matches the same request as its full form.
    if (path !== `${api}${forced.path}` && path !== forced.path) return false;
    // With skip 2, the first matching request stores 1 and passes, the second stores 0 and passes,
    // and the third is answered with the failure. Requests to other paths do not count down.
    if (typeof forced.skip === 'number' && forced.skip > 0) {
      switches.set('auth_fail_next', { ...forced, skip: forced.skip - 1 });
      return false;
    }
    // Cleared before the reply is built, so a repeat of the request runs normally.
    switches.delete('auth_fail_next');
    const status = typeof forced.status === 'number' ? forced.status : 500;
    if (typeof forced.body === 'string') void reply.code(status).type('text/html').send(forced.body);
    else if (forced.body === null || forced.body === undefined) void reply.code(status).send();
    else void reply.code(status).send(forced.body);
    return true;
  }

  /** 429 when the tests forced it or the key spent its attempts. */
  function rateLimited(request: FastifyRequest, reply: FastifyReply, key: string): boolean {
    // The switch outranks the real counter, so a test can get a 429 for a key that has no failed
    // attempts.
    const forced = switches.get('auth_rate_limit');
    // Null means not limited, -1 means limited without a Retry-After header, and zero or more is
    // the number of seconds to announce. A switch value of 30 sends "30", while true becomes -1
    // and sends no header.
    let wait: number | null = null;
    if (typeof forced === 'number') wait = forced;
    else if (forced === true) wait = -1;
    else {
      // This only asks whether the key is blocked. Counting is left to the handlers, because they
      // differ in what they count: login counts failures, register counts successes.
      const blocked = store.blockedFor(key);
      if (blocked > 0) wait = blocked;
    }
    if (wait === null) return false;
    if (wait >= 0) void reply.header('Retry-After', String(wait));
    void reply.code(429).send({ detail: say(request, 'Trop de tentatives. Réessayez plus tard.', 'Too many attempts. Try again later.') });
    return true;
  }

  // onRequest runs before Fastify parses the body, so a forced failure also hits requests whose
  // body or token is bad. Returning the reply tells Fastify that the request is answered and keeps
  // the handler from running. Control routes and avatar pictures lie outside both prefixes and are
  // not affected.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(`${api}/auth/`) || request.url.startsWith(`${api}/users/me/`)) {
      if (forcedFailure(request, reply)) return reply;
    }
  });

  // Shared ending of the three calls that open a session. The switch strips both tokens from a
  // copy, leaving the caller's object whole; the session already exists in the store by then.
  function signInReply(reply: FastifyReply, payload: Record<string, unknown>): unknown {
    if (switches.get('signin_without_access')) {
      const rest = { ...payload };
      delete rest.access;
      delete rest.refresh;
      return reply.send(rest);
    }
    return reply.send(payload);
  }

  // ---- public calls ----

  app.post(`${api}/auth/login/`, async (request, reply) => {
    const body = bodyOf(request);
    const email = normaliseEmail(body.email);
    const password = text(body, 'password');
    // The key holds the address, so failures on one account do not block another. The limit comes
    // before the password check, which is why the right password is refused too while the block
    // lasts.
    if (rateLimited(request, reply, `login:${email}`)) return reply;
    if (!required(request, reply, { email, password })) return reply;
    if (!captchaPassed(request, reply, body)) return reply;
    const found = store.byEmail(email);
    // An unknown address and a wrong password are counted and answered alike, so the reply does
    // not show which addresses have an account.
    if (!found || found.password !== password) {
      store.countAttempt(`login:${email}`);
      return reply.code(400).send({ detail: say(request, 'E-mail ou mot de passe incorrect.', 'Incorrect e-mail or password.') });
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // address is unverified.
    if (!found.verified) {
      return reply.code(403).send({ detail: say(request, 'Adresse e-mail non vérifiée. Saisissez le code reçu par e-mail.', 'E-mail address not verified. Enter the code you received by e-mail.'), code: 'email_not_verified' });
    }
    // Success forgets earlier failures: after four wrong passwords and a right one, the next
    // mistake counts as the first.
    store.clearAttempts(`login:${email}`);
    return signInReply(reply, { ...store.signIn(found, deviceFromUserAgent(request.headers['user-agent']), originOf(request)) });
  });

  app.get(`${api}/auth/countries/`, async (request) => ({
    countries: REGISTRATION_COUNTRIES.map((row) => ({ ...row, name: countryName(request, row.code) })),
  }));

  app.post(`${api}/auth/register/`, async (request, reply) => {
    const body = bodyOf(request);
    const email = normaliseEmail(body.email);
    const fullName = text(body, 'full_name').trim();
    const phone = text(body, 'phone').trim();
    // Upper-cased for the lookup, so " cm " is accepted as "CM".
    const country = text(body, 'country').trim().toUpperCase();
    const password = text(body, 'password');
    if (rateLimited(request, reply, `register:${email}`)) return reply;
    if (!required(request, reply, { full_name: fullName, email, phone, country, password })) return reply;
    if (!captchaPassed(request, reply, body)) return reply;
    // From here on problems are gathered per field and sent together. The captcha answer is
    // already spent, so a corrected form needs a new one.
    const errors: Record<string, string[]> = {};
    if (!isEmail(email)) errors.email = [say(request, 'Saisissez une adresse e-mail valide.', 'Enter a valid e-mail address.')];
    if (!countryByCode(country)) errors.country = [say(request, 'Pays non pris en charge.', 'Country not supported.')];
    const weak = passwordProblem(request, password);
    if (weak) errors.password = [weak];
    const existing = store.byEmail(email);
    // Only a verified account blocks the address. An unverified one falls through and is replaced
    // below, so a person who never entered the code can start again.
    if (existing?.verified) errors.email = [say(request, 'Un compte existe déjà avec cette adresse e-mail.', 'An account already exists with this e-mail address.')];
    if (Object.keys(errors).length > 0) return reply.code(400).send(errors);
    // An unsupported language does not stop the registration; the account is created with null
    // instead.
    const language = typeof body.language === 'string' && SUPPORTED_LANGUAGES.includes(body.language) ? body.language : null;
    if (existing) store.accounts.delete(existing.id); // an unverified sign-up is replaced by the new one
    store.createAccount({ email, password, fullName, phone, country, language });
    // Counts completed registrations, unlike login, which counts failures. A form refused above
    // leaves the counter alone.
    store.countAttempt(`register:${email}`);
    store.issueCode('verification', email);
    // No tokens are sent; the first session is opened by the e-mail verification.
    return reply.code(201).send({ detail: say(request, 'Compte créé. Un code de vérification a été envoyé par e-mail.', 'Account created. A verification code has been sent by e-mail.'), email });
  });

  app.post(`${api}/auth/verify-email/`, async (request, reply) => {
    const body = bodyOf(request);
    const email = normaliseEmail(body.email);
    const code = text(body, 'code');
    if (rateLimited(request, reply, `verify:${email}`)) return reply;
    if (!required(request, reply, { email, code })) return reply;
    // This route confirms both a new sign-up and a change of address. During a change the account
    // still carries its old address, so a lookup by the new one would not find it; the pending
    // entry leads to it by id.
    const changingId = store.pendingEmailChanges.get(email);
    const target = changingId ? store.byId(changingId) : store.byEmail(email);
    // The code is spent only when there is an account to apply it to. A missing account and a bad
    // code get the same answer and both count as an attempt.
    if (!target || !store.consumeCode('verification', email, code)) {
      store.countAttempt(`verify:${email}`);
      return reply.code(400).send({ code: [say(request, 'Code invalide ou expiré.', 'Invalid or expired code.')] });
    }
    store.clearAttempts(`verify:${email}`);
    // The new address takes effect only here, once the code has shown that the member can read its
    // mail. The pending entry goes too, so a later verification of this address follows the
    // ordinary path.
    if (changingId) {
      store.pendingEmailChanges.delete(email);
      target.email = email;
    }
    target.verified = true;
    // Opens a session in both cases, so a member who was already signed in and confirms a new
    // address gets a further one.
    const signedIn = store.signIn(target, deviceFromUserAgent(request.headers['user-agent']), originOf(request));
    return signInReply(reply, { ...signedIn, detail: say(request, 'Adresse e-mail vérifiée.', 'E-mail address verified.') });
  });

  app.post(`${api}/auth/resend-verification/`, async (request, reply) => {
    const body = bodyOf(request);
    const email = normaliseEmail(body.email);
    if (rateLimited(request, reply, `resend:${email}`)) return reply;
    if (!required(request, reply, { email })) return reply;
    if (!captchaPassed(request, reply, body)) return reply;
    // Counted before the lookup, so the limit is reached equally fast for known and unknown
    // addresses and gives nothing away either.
    store.countAttempt(`resend:${email}`);
    const target = store.byEmail(email);
    // A code goes out for a pending change of address or an unverified account. A verified address
    // with no change pending gets none, though the reply is the same.
    if (store.pendingEmailChanges.has(email) || (target && !target.verified)) store.issueCode('verification', email);
    // The same answer whether or not the address is known, so it cannot be used to probe accounts.
    return reply.send({ detail: say(request, 'Si un compte attend une vérification, un nouveau code a été envoyé.', 'If an account is awaiting verification, a new code has been sent.') });
  });

  app.post(`${api}/auth/password-reset/request/`, async (request, reply) => {
    const body = bodyOf(request);
    const email = normaliseEmail(body.email);
    if (rateLimited(request, reply, `reset-request:${email}`)) return reply;
    if (!required(request, reply, { email })) return reply;
    if (!captchaPassed(request, reply, body)) return reply;
    // Every accepted request counts, whether or not an account exists, so the limit says as little
    // about the address as the reply does.
    store.countAttempt(`reset-request:${email}`);
    if (store.byEmail(email)) store.issueCode('password_reset', email);
    return reply.send({ detail: say(request, 'Si un compte existe pour cette adresse, un code a été envoyé.', 'If an account exists for this address, a code has been sent.') });
  });

  app.post(`${api}/auth/password-reset/confirm/`, async (request, reply) => {
    const body = bodyOf(request);
    const email = normaliseEmail(body.email);
    const code = text(body, 'code');
    const newPassword = text(body, 'new_password');
    if (rateLimited(request, reply, `reset-confirm:${email}`)) return reply;
    if (!required(request, reply, { email, code, new_password: newPassword })) return reply;
    // Checked before the code is consumed, so a password that is too weak does not cost the user
    // the e-mailed code.
    const weak = passwordProblem(request, newPassword);
    if (weak) return reply.code(400).send({ new_password: [weak] });
    const target = store.byEmail(email);
    if (!target || !store.consumeCode('password_reset', email, code)) {
      store.countAttempt(`reset-confirm:${email}`);
      return reply.code(400).send({ code: [say(request, 'Code invalide ou expiré.', 'Invalid or expired code.')] });
    }
    store.clearAttempts(`reset-confirm:${email}`);
    target.password = newPassword;
    // No session is named to be kept, so all of them end and the user has to sign in again.
    // Changing the password while signed in can spare the current one.
    store.revokeSessions(target.id);
    return reply.send({ detail: say(request, 'Mot de passe modifié. Connectez-vous avec le nouveau mot de passe.', 'Password changed. Sign in with the new password.') });
  });

  app.post(`${api}/auth/google/mobile/exchange/`, async (request, reply) => {
    const body = bodyOf(request);
    // The request names no address, so all exchanges share this one counter. Only failures raise
    // it.
    if (rateLimited(request, reply, 'google-exchange')) return reply;
    const outcome = store.exchangeGoogleTicket(body.ticket, body.verifier, originOf(request));
    if ('error' in outcome) {
      store.countAttempt('google-exchange');
      return reply.code(400).send({ detail: sayText(request, outcome.error) });
    }
    // With needs_onboarding true the client has tokens already and uses the access token to call
    // the onboarding route next.
    return signInReply(reply, { ...outcome.reply, needs_onboarding: outcome.needsOnboarding });
  });

  app.post(`${api}/auth/google/onboarding/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    const country = countryByCode(text(bodyOf(request), 'country').trim().toUpperCase());
    if (!country) return reply.code(400).send({ country: [say(request, 'Pays non pris en charge.', 'Country not supported.')] });
    // Country and currency are set together so that they cannot disagree; the demo member, for
    // example, pairs CM with XAF. The billing country route below has to keep the same pairing.
    me.account.country = country.code;
    me.account.currency = country.currency;
    me.account.needsOnboarding = false;
    return reply.send({ detail: say(request, 'Espace de travail créé.', 'Workspace created.'), user: store.userJson(me.account, originOf(request)) });
  });

  app.post(`${api}/auth/token/refresh/`, async (request, reply) => {
    // Read before any waiting, so changing the switch during a delay affects later requests and
    // not this one.
    const failure = switches.get('refresh_failure');
    const delay = Number(switches.get('refresh_delay_ms') ?? 0);
    // Runs before every other branch so that refusals are delayed as well. The unref lets the Node
    // process exit while a timer is still pending.
    if (delay > 0) await new Promise<void>((resolve) => setTimeout(resolve, delay).unref());
    if (failure === 'timeout') {
      // The refresh token is not touched on this path, so the client can use it again once the
      // switch is cleared. If both switches are set, this wait is added to the delay above.
      const wait = Number(switches.get('refresh_timeout_ms') ?? 16000);
      await new Promise<void>((resolve) => setTimeout(resolve, wait).unref());
      return reply.code(504).send({ detail: say(request, 'Délai dépassé.', 'Request timed out.') });
    }
    // Returns before the store is asked, so a forced refusal does not rotate the token either.
    if (typeof failure === 'number') return reply.code(failure).send({ detail: say(request, 'Actualisation du jeton refusée.', 'Token refresh refused.'), code: 'token_not_valid' });
    const token = text(bodyOf(request), 'refresh');
    if (token === '') return reply.code(400).send({ refresh: [say(request, 'Ce champ est obligatoire.', 'This field is required.')] });
    // Success rotates: the token just sent stops working and the reply carries its successor, so a
    // client that loses this reply cannot repeat the call.
    const tokens = store.refresh(token);
    if (!tokens) return reply.code(401).send({ detail: say(request, 'Le jeton est invalide ou expiré.', 'The token is invalid or has expired.'), code: 'token_not_valid' });
    // Unlike the other failures this one comes after the rotation. The old refresh token is spent,
    // and the reply holds only the new one.
    if (failure === 'no_access') return reply.send({ refresh: tokens.refresh });
    return reply.send(tokens);
  });

  app.post(`${api}/auth/logout/`, async (request, reply) => {
    const token = text(bodyOf(request), 'refresh');
    if (token === '') return reply.code(400).send({ refresh: [say(request, 'Ce champ est obligatoire.', 'This field is required.')] });
    // The refresh token in the body identifies the session, so signing out needs no access token
    // and still works after that has expired.
    if (!store.logout(token)) return reply.code(401).send({ detail: say(request, 'Le jeton est invalide ou expiré.', 'The token is invalid or has expired.'), code: 'token_not_valid' });
    return reply.send({ detail: say(request, 'Déconnecté.', 'Signed out.') });
  });

  // ---- the signed-in member ----

  app.get(`${api}/auth/me/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    return reply.send(store.userJson(me.account, originOf(request)));
  });

  app.patch(`${api}/auth/me/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    const body = bodyOf(request);
    const errors: Record<string, string[]> = {};
    for (const key of ['first_name', 'last_name', 'phone']) {
      // A field that is absent is fine, but one sent as null or a number is an error. The length
      // is measured before trimming, so surrounding spaces count towards the 150.
      if (key in body && typeof body[key] !== 'string') errors[key] = [say(request, 'Valeur invalide.', 'Invalid value.')];
      else if (typeof body[key] === 'string' && (body[key] as string).length > 150) errors[key] = [say(request, '150 caractères au maximum.', '150 characters at most.')];
    }
    // Allows an optional plus and then 6 to 20 digits or spaces, so "+237699000000" passes. An
    // empty phone skips the pattern and clears the stored number.
    if (typeof body.phone === 'string' && body.phone.trim() !== '' && !/^\+?[0-9 ]{6,20}$/.test(body.phone.trim())) {
      errors.phone = [say(request, 'Numéro de téléphone invalide.', 'Invalid phone number.')];
    }
    // Nothing is written until every field has passed, so a refused request leaves the profile as
    // it was. Fields that were not sent keep their value.
    if (Object.keys(errors).length > 0) return reply.code(400).send(errors);
    if (typeof body.first_name === 'string') me.account.firstName = body.first_name.trim();
    if (typeof body.last_name === 'string') me.account.lastName = body.last_name.trim();
    if (typeof body.phone === 'string') me.account.phone = body.phone.trim();
    return reply.send(store.userJson(me.account, originOf(request)));
  });

  app.get(`${api}/auth/me/settings/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    return reply.send({ ...me.account.settings });
  });

  app.patch(`${api}/auth/me/settings/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    const body = bodyOf(request);
    const errors: Record<string, string[]> = {};
    for (const [key, value] of Object.entries(body)) {
      // Keys without a default are ignored rather than refused, so a client that sends a setting
      // unknown here still gets its other settings stored.
      if (!(key in DEFAULT_SETTINGS)) continue;
      // The default's type is the rule: where the default is a boolean, true is accepted and the
      // text "true" is not.
      if (typeof value !== typeof DEFAULT_SETTINGS[key]) errors[key] = [say(request, 'Valeur invalide.', 'Invalid value.')];
    }
    // These four French labels are the stored values themselves and are not translated, so a
    // client in another language must send them as they are.
    if ('font_size' in body && !['Petit', 'Moyen', 'Grand', 'Très grand'].includes(String(body.font_size))) {
      errors.font_size = [say(request, 'Taille de texte inconnue.', 'Unknown text size.')];
    }
    if (Object.keys(errors).length > 0) return reply.code(400).send(errors);
    // A second pass over the body, made only after all values have passed, so a change of several
    // settings is applied whole or not at all.
    for (const [key, value] of Object.entries(body)) if (key in DEFAULT_SETTINGS) me.account.settings[key] = value;
    return reply.send({ ...me.account.settings });
  });

  app.patch(`${api}/auth/me/country/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    // Decided before the body is read, so a member whose country is fixed gets 403 even for an
    // invalid code.
    if (!me.account.canChangeCountry) return reply.code(403).send({ detail: say(request, 'Le pays de facturation ne peut plus être modifié.', 'The billing country can no longer be changed.') });
    const country = countryByCode(text(bodyOf(request), 'country').trim().toUpperCase());
    if (!country) return reply.code(400).send({ country: [say(request, 'Pays non pris en charge.', 'Country not supported.')] });
    me.account.country = country.code;
    me.account.currency = country.currency;
    me.account.needsOnboarding = false;
    return reply.send(store.userJson(me.account, originOf(request)));
  });

  app.post(`${api}/auth/me/avatar/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    // The Content-Type header carries the boundary that separates the parts, so the body cannot be
    // split without it. If parsing gives nothing, the search below finds no file and the reply is
    // the "no picture" error.
    const parts = parseMultipart(request.body, request.headers['content-type']);
    // A part without a file name is an ordinary form field, so text sent under the name avatar
    // does not count as a picture.
    const file = parts?.find((part) => part.name === 'avatar' && part.filename !== null);
    if (!file) return reply.code(400).send({ avatar: [say(request, 'Aucune image reçue.', 'No picture received.')] });
    // The limit itself is allowed: 5,242,880 bytes pass and one more is refused.
    if (file.data.length > MAX_AVATAR_BYTES) return reply.code(400).send({ avatar: [say(request, 'Image trop volumineuse (5 Mo au maximum).', 'Picture too large (5 MB at most).')] });
    const kind = imageKind(file.data);
    if (!kind) return reply.code(400).send({ avatar: [say(request, 'Format accepté : JPG, PNG ou WebP.', 'Accepted formats: JPG, PNG or WebP.')] });
    // The first picture gets version 1 and each replacement one more. The version is part of the
    // file name, so going from "1.png" to "2.jpg" changes the address and a cached copy of the old
    // picture is not shown for the new one.
    me.account.avatar = { data: file.data, type: kind.type, ext: kind.ext, version: (me.account.avatar?.version ?? 0) + 1 };
    // Built after the assignment, so the address in the reply is that of the new picture.
    const user = store.userJson(me.account, originOf(request));
    return reply.send({ detail: say(request, 'Photo mise à jour.', 'Photo updated.'), avatar_url: user.avatar_url });
  });

  app.delete(`${api}/auth/me/avatar/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    me.account.avatar = null;
    // An empty address tells the client that there is no picture to load.
    return reply.send({ detail: say(request, 'Photo supprimée.', 'Photo removed.'), avatar_url: '' });
  });

  // Avatar pictures are public addresses, as a CDN would serve them.
  app.get<{ Params: { userId: string; file: string } }>(`${api}/media/avatars/:userId/:file`, async (request, reply) => {
    const owner = store.byId(request.params.userId);
    const avatar = owner?.avatar;
    // The file name must match the current version and extension exactly. Once a second picture is
    // stored, the address of the first gives 404, as does any address after removal.
    if (!avatar || request.params.file !== `${avatar.version}.${avatar.ext}`) return reply.code(404).send({ detail: say(request, 'Introuvable.', 'Not found.') });
    return reply.type(avatar.type).send(avatar.data);
  });

  app.post(`${api}/auth/me/change-email/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    const body = bodyOf(request);
    const newEmail = normaliseEmail(body.new_email);
    if (!required(request, reply, { new_email: newEmail, current_password: text(body, 'current_password') })) return reply;
    // Comes before the checks on the new address, so whether that address is taken is told only to
    // someone who knows the account's password.
    if (text(body, 'current_password') !== me.account.password) return reply.code(400).send({ current_password: [say(request, 'Mot de passe incorrect.', 'Incorrect password.')] });
    if (!isEmail(newEmail)) return reply.code(400).send({ new_email: [say(request, 'Saisissez une adresse e-mail valide.', 'Enter a valid e-mail address.')] });
    if (newEmail === me.account.email) return reply.code(400).send({ new_email: [say(request, 'C’est déjà votre adresse e-mail.', 'This is already your e-mail address.')] });
    if (store.byEmail(newEmail)) return reply.code(400).send({ new_email: [say(request, 'Cette adresse e-mail est déjà utilisée.', 'This e-mail address is already in use.')] });
    // An account has one pending change at a time: asking for a second address drops the first,
    // whose code can then no longer move the account. Deleting from a Map while looping over it is
    // allowed in JavaScript.
    for (const [address, id] of store.pendingEmailChanges) if (id === me.account.id) store.pendingEmailChanges.delete(address);
    store.pendingEmailChanges.set(newEmail, me.account.id);
    // The code goes to the new address, and the account keeps the old one for sign-in until the
    // code is entered at the verification route.
    store.issueCode('verification', newEmail);
    return reply.send({ detail: say(request, 'Un code de confirmation a été envoyé à la nouvelle adresse.', 'A confirmation code has been sent to the new address.') });
  });

  app.post(`${api}/auth/me/change-password/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    const body = bodyOf(request);
    const current = text(body, 'current_password');
    const next = text(body, 'new_password');
    if (!required(request, reply, { current_password: current, new_password: next })) return reply;
    if (current !== me.account.password) return reply.code(400).send({ current_password: [say(request, 'Mot de passe incorrect.', 'Incorrect password.')] });
    const weak = passwordProblem(request, next);
    if (weak) return reply.code(400).send({ new_password: [weak] });
    me.account.password = next;
    // Only the boolean true ends the other sessions. The caller's own session id is passed as the
    // one to keep, so the device that changed the password stays signed in.
    if (body.logout_other_devices === true) store.revokeSessions(me.account.id, me.sessionId);
    return reply.send({ detail: say(request, 'Mot de passe modifié.', 'Password changed.') });
  });

  app.get(`${api}/auth/me/sessions/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    // Only live sessions are listed. The current one is found by comparing ids with the session
    // claim of the access token that made this request.
    const sessions = store.liveSessions(me.account.id).map((session) => ({
      id: session.id,
      device_name: session.deviceName,
      device_type: session.deviceType,
      is_current: session.id === me.sessionId,
      location: session.location,
      created_at: session.createdAt,
      last_seen_at: session.lastSeenAt,
    }));
    return reply.send({ sessions });
  });

  app.delete<{ Params: { id: string } }>(`${api}/auth/me/sessions/:id/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    const session = store.sessions.get(request.params.id);
    // A session that is unknown, already ended or owned by another member gets the same 404, so
    // the reply does not confirm that someone else's id exists.
    if (!session || session.revoked || session.userId !== me.account.id) return reply.code(404).send({ detail: say(request, 'Session introuvable.', 'Session not found.') });
    // From the next request on, the access check refuses this session's tokens. A member may end
    // their own current session; the flag in the reply tells the client that it has just signed
    // itself out.
    session.revoked = true;
    return reply.send({ detail: say(request, 'Appareil déconnecté.', 'Device signed out.'), current_session_revoked: session.id === me.sessionId });
  });

  app.get(`${api}/users/me/preferences/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    return reply.send({ language: me.account.language, language_explicit: me.account.languageExplicit });
  });

  app.patch(`${api}/users/me/preferences/`, async (request, reply) => {
    const me = account(request, reply);
    if (!me) return reply;
    const language = bodyOf(request).language;
    // A body without a language changes nothing and returns the current values, while null is
    // refused because it is not a string.
    if (language !== undefined) {
      if (typeof language !== 'string' || !SUPPORTED_LANGUAGES.includes(language)) {
        return reply.code(400).send({ language: [say(request, 'Langue non prise en charge.', 'Language not supported.')] });
      }
      me.account.language = language;
      // Sending a language marks it as chosen even if it equals the stored one.
      me.account.languageExplicit = true;
    }
    return reply.send({ language: me.account.language, language_explicit: me.account.languageExplicit });
  });

  // ---- control API of this module ----

  app.get<{ Querystring: { email?: string } }>('/__control/auth/codes', async (request) => {
    // Codes are looked up without being spent, so a test can read one here and then use it. The
    // address need not belong to an account, which matters for a change of address, where the code
    // is filed under the new one.
    const email = normaliseEmail(request.query.email);
    return {
      email,
      verification: store.peekCode('verification', email),
      password_reset: store.peekCode('password_reset', email),
    };
  });

  app.get<{ Querystring: { email?: string } }>('/__control/auth/account', async (request, reply) => {
    const found = store.byEmail(normaliseEmail(request.query.email));
    // The control replies are plain English and not translated, since tests and tools read them
    // and not members.
    if (!found) return reply.code(404).send({ detail: 'no such account' });
    return {
      ...store.userJson(found, originOf(request)),
      verified: found.verified,
      language_explicit: found.languageExplicit,
      settings: found.settings,
      sessions: store.liveSessions(found.id).map((session) => session.id),
    };
  });

  app.post('/__control/auth/expire-tokens', async (request, reply) => {
    const body = bodyOf(request);
    const found = store.byEmail(normaliseEmail(body.email));
    if (!found) return reply.code(404).send({ detail: 'no such account' });
    // Without sessions set to true, only the access tokens issued so far are refused and a refresh
    // brings a working one. With it the refresh fails as well, which forces a new sign-in.
    store.expireTokens(found, body.sessions === true);
    return { ok: true };
  });
};

export default auth;
