// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAppLocalizations } from '../../l10n/generated/lookup_app_localizations';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { AppPreferences } from './app_preferences';
import { accountErrorMessage, sniffAvatarFormat } from './auth_account_api';
import { AUTH_RATE_LIMITED, AuthException, SESSION_EXPIRED, sessionExpiredError } from './auth_exception';
import { retryAfterSeconds, RegistrationCountry, signInBodyMessage } from './auth_sign_in_api';

/**
 * Checks without a server how refused calls become readable texts and how raw input is judged:
 * reply bodies, the retry-after header, image bytes and country entries. Messages of AuthException
 * depend on the language of the shared AppPreferences instance, so useLanguage replaces that
 * instance before they are read. Account and sign-in bodies are searched by different rules and
 * have a table each. The constant is the text an account call falls back to when its body holds
 * nothing readable.
 */
const FIXED = 'La modification n’a pas pu être enregistrée.';

/**
 * Installs new preferences each time, so a language set by one test does not carry over once the
 * next one calls this.
 */
async function useLanguage(code: string): Promise<void> {
  const prefs = new AppPreferences(() => new FakePreferences(), () => 'fr');
  AppPreferences.resetInstanceForTesting(prefs);
  await prefs.apply({ language: code });
}

// The app root loads the current language's catalogue before it shows it.
beforeAll(() => loadAppLocalizations('fr'));
afterAll(() => AppPreferences.resetInstanceForTesting(null));

describe('AuthException display', () => {
  beforeEach(() => useLanguage('fr'));

  // The exception stores seconds as text and shows minutes rounded up: 61 / 60 is just over 1 and
  // gives 2, while 120 gives exactly 2 and 121 gives 3. Text that is no number still shows 1
  // minute.
  it.each([
    ['61', 2],
    ['60', 1],
    ['1', 1],
    ['120', 2],
    ['121', 3],
    ['300', 5],
    ['abc', 1],
    ['', 1],
  ])('a rate limit of %j seconds shows %i min', (seconds, minutes) => {
    const error = new AuthException(seconds, AUTH_RATE_LIMITED);
    expect(error.message).toBe(`Trop de tentatives. Réessayez dans environ ${minutes} min.`);
    // String() has to give the bare message, without the "Error: " prefix that JavaScript errors
    // normally add.
    expect(String(error)).toBe(error.message);
    expect(error.storedMessage).toBe(seconds);
  });

  // sessionExpiredError is one shared object, so its text must be worked out on each read. A
  // message fixed at creation would stay in the language of that moment.
  it('renders the session-expired text in the language current when it is read, not when it was made', async () => {
    expect(sessionExpiredError.storedMessage).toBe(SESSION_EXPIRED);
    expect(sessionExpiredError.code).toBe(SESSION_EXPIRED);
    expect(sessionExpiredError.message).toBe('Votre session a expiré. Veuillez vous reconnecter.');
    await useLanguage('en');
    expect(sessionExpiredError.message).toBe('Your session has expired. Please sign in again.');
    expect(new AuthException('90', AUTH_RATE_LIMITED).message).toBe('Too many attempts. Try again in about 2 min.');
  });

  // The template is found by language code alone, so pcm-CM uses pcm and zh-Hans uses zh. These
  // templates come from a table that is imported directly, so no catalogue has to be loaded. 100
  // seconds is 1.67 minutes and shows as 2.
  it.each([
    ['pcm-CM', 'Too many tries. Try again for about 2 min.'],
    ['zh-Hans', '尝试次数过多。请约 2 分钟后重试。'],
    ['de', 'Zu viele Versuche. Versuchen Sie es in etwa 2 Min. erneut.'],
  ])('picks the rate-limit text by the language of the %s locale', async (code, text) => {
    await useLanguage(code);
    expect(AuthException.rateLimited(100).message).toBe(text);
  });

  it('shows any other stored text as the message, with no code', () => {
    const error = new AuthException('Mot de passe incorrect.');
    expect(error.message).toBe('Mot de passe incorrect.');
    expect(error.code).toBeNull();
    expect(error).toBeInstanceOf(Error);
  });
});

describe('error text of a refused account call', () => {
  // avatar wins over detail even when detail comes first in the body. Within nested values the
  // first usable one counts, so a list of objects yields 'x' from code, not the message after it.
  // Null is skipped and a number becomes text. A body that is itself a list gives the fixed text
  // although it holds a string.
  it.each([
    ['"avatar" before "detail"', { detail: 'D', avatar: ['Image trop grande.'] }, 'Image trop grande.'],
    ['"detail" as text', { detail: 'Introuvable.' }, 'Introuvable.'],
    ['a field list gives its first text', { new_email: ['Adresse déjà utilisée.', 'Autre.'] }, 'Adresse déjà utilisée.'],
    ['an empty "detail" list', { detail: [] }, FIXED],
    ['a blank text', { detail: '   ' }, FIXED],
    ['a number as text', { retry_in: 30 }, '30'],
    ['a text nested in objects', { detail: { errors: { phone: { message: 'Numéro invalide.' } } } }, 'Numéro invalide.'],
    ['a list of objects', { non_field_errors: [{ code: 'x', message: 'Refusé.' }] }, 'x'],
    ['a null first value skipped', { field: null, other: ['Texte.'] }, 'Texte.'],
    ['an HTML page', '<!doctype html><html><body>502</body></html>', FIXED],
    ['a list body', ['Refusé.'], FIXED],
    ['no body', undefined, FIXED],
    ['an empty object', {}, FIXED],
  ])('%s', (_label, body, expected) => {
    const message = accountErrorMessage(body);
    expect(message).toBe(expected);
    // Catches an object that was turned into text as a whole instead of being searched.
    expect(message).not.toContain('[object');
  });
});

describe('error text of a refused sign-in call', () => {
  // Here message comes first, then detail, then errors, and the text is returned untrimmed. Unlike
  // in account calls, numbers are passed over, so status 400 does not hide the code text. With
  // nothing readable the result is null, which leaves the fallback text to the caller.
  it.each([
    ['"message" first', { message: 'Compte bloqué.', detail: 'D' }, 'Compte bloqué.'],
    ['"message" untrimmed', { message: '  Compte bloqué. ' }, '  Compte bloqué. '],
    ['"detail" when no message', { detail: 'E-mail ou mot de passe incorrect.' }, 'E-mail ou mot de passe incorrect.'],
    ['blank message, text under "errors"', { message: ' ', errors: { email: ['Adresse invalide.'] } }, 'Adresse invalide.'],
    ['"errors" nested in objects', { errors: { email: [{ message: 'Adresse invalide.' }] } }, 'Adresse invalide.'],
    ['a field list of the body', { password: ['Trop court.'] }, 'Trop court.'],
    ['numbers are not messages', { status: 400, code: ['Code invalide.'] }, 'Code invalide.'],
    ['nothing readable', { status: 400, errors: {} }, null],
    ['no object', '<html>oops</html>', null],
  ])('%s', (_label, body, expected) => {
    expect(signInBodyMessage(body)).toBe(expected);
  });

  // Only whole seconds are accepted, with blanks around them allowed. A missing header, a fraction
  // or an HTTP date gives 60, which is shown as 1 minute.
  it.each([
    [undefined, 60],
    ['300', 300],
    [' 61 ', 61],
    ['abc', 60],
    ['12.5', 60],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 60],
  ])('"retry-after" %j waits %i s', (header, seconds) => {
    expect(retryAfterSeconds(header)).toBe(seconds);
  });
});

describe('avatar format from the first bytes', () => {
  // Builds the 12 bytes the check needs: RIFF, four size bytes and the tag. The size is left at
  // zero and WebP is still recognised, so it is not checked. Cutting to 11 bytes loses the last
  // letter of the tag.
  const riff = (tag: string) => [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...tag].map((c) => c.charCodeAt(0)));
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff], 'image/jpeg'],
    ['JPEG cut short', [0xff, 0xd8], null],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['PNG signature cut short', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a], null],
    ['WebP', riff('WEBP'), 'image/webp'],
    ['RIFF WAVE audio', riff('WAVE'), null],
    ['RIFF cut short', riff('WEBP').slice(0, 11), null],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], null],
    ['nothing', [], null],
  ])('%s', (_label, bytes, type) => {
    expect(sniffAvatarFormat(new Uint8Array(bytes))?.type ?? null).toBe(type);
  });
});

describe('RegistrationCountry', () => {
  it('takes the currency as native currency when none is given and flags a dollar fallback', () => {
    expect(RegistrationCountry.fromJson({ code: 'CM', name: 'Cameroun', currency: 'XAF' }).nativeCurrency).toBe('XAF');
    // The flag needs both conditions: the currency is USD and the native one differs. GN with GNF
    // is a fallback, the US with USD for both is not.
    expect(RegistrationCountry.fromJson({ code: 'GN', name: 'Guinée', currency: 'USD', native_currency: 'GNF' }).usesUsdFallback).toBe(true);
    expect(RegistrationCountry.fromJson({ code: 'US', name: 'USA', currency: 'USD', native_currency: 'USD' }).usesUsdFallback).toBe(false);
    // Input that is no object gives an entry with an empty code instead of throwing.
    expect(RegistrationCountry.fromJson('nope').code).toBe('');
  });
});
