// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { signToken } from './jwt';
import { DEMO_ORG_ID, DEMO_USER_ID } from './accounts';
import { bi, countryName, inRequestLanguage, requestLanguage, say } from './request_language';

/**
 * The smallest object requestLanguage accepts, with the header name in lower case because that is
 * the key it reads.
 */
const withLanguage = (value: string | undefined) => ({ headers: { 'accept-language': value } });

describe('request language', () => {
  // The first tag wins by position and q-values are not compared. A valid tag is kept in its
  // canonical case even when the backend has no text in that language, while "not a tag!" makes
  // Intl.getCanonicalLocales throw and so falls back to "fr".
  it.each([
    ['en', 'en', 'English'],
    ['en-GB,en;q=0.9', 'en-GB', 'English'],
    ['EN-us', 'en-US', 'English'],
    ['fr', 'fr', 'French'],
    ['pcm-CM', 'pcm-CM', 'French'],
    ['zh-Hans', 'zh-Hans', 'French'],
    ['de;q=1, en;q=0.8', 'de', 'French'],
    [undefined, 'fr', 'French'],
    ['', 'fr', 'French'],
    ['*', 'fr', 'French'],
    ['not a tag!', 'fr', 'French'],
  ])('"%s" reads as %s and answers in %s', (header, language, answer) => {
    expect(requestLanguage(withLanguage(header))).toBe(language);
    // Checked apart from the tag because the two can differ: "pcm-CM" stays "pcm-CM" but is
    // answered in French.
    expect(say(withLanguage(header), 'French', 'English')).toBe(answer);
  });

  // These names come from the runtime's Intl data, so they need a Node build with full locale
  // data. "xx-unknown" is well formed but has no data and falls through to French; "us" shows that
  // the code is upper-cased first.
  it.each([
    ['en', 'US', 'United States'],
    ['fr', 'US', 'États-Unis'],
    ['zh-Hans', 'US', '美国'],
    ['de', 'CI', 'Côte d’Ivoire'],
    ['ar', 'CM', 'الكاميرون'],
    ['xx-unknown', 'SN', 'Sénégal'],
    ['en', 'us', 'United States'],
  ])('country names in %s: %s is "%s"', (language, code, name) => {
    expect(countryName(withLanguage(language), code)).toBe(name);
  });
});

describe('dev backend texts and mail', () => {
  // Each test starts its own backend and this hook closes it, so no state passes between tests.
  // The optional call covers a test that failed before its backend started.
  let backend: DevBackend | undefined;
  afterEach(async () => backend?.close());

  async function post(path: string, body: unknown, language: string) {
    // Reads backend at call time, so a test must have started it before posting.
    const reply = await fetch(`${backend!.apiBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Language': language },
      body: JSON.stringify(body),
    });
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  }

  // The Pidgin row shows the two sources side by side: the refusal falls back to French, while the
  // country name comes from Intl in Pidgin itself.
  it.each([
    ['en', 'Incorrect e-mail or password.', 'United States'],
    ['fr', 'E-mail ou mot de passe incorrect.', 'États-Unis'],
    ['pcm-CM', 'E-mail ou mot de passe incorrect.', 'Yunaítẹ́d Stets'],
  ])('answers a %s request with "%s" and names the United States "%s"', async (language, refusal, unitedStates) => {
    backend = await startDevBackend({ quiet: true });
    // Taken from the control API before the login, which sends it as captcha_token so that the
    // reply is about the password.
    const token = (await (await fetch(`${backend.origin}/__control/captcha/token`, { method: 'POST' })).json()) as { token: string };
    const refused = await post('/auth/login/', { email: 'nobody@brivanto.test', password: 'Wrong1234', captcha_token: token.token }, language);
    // toEqual on the whole object also fails if the reply carries any key besides detail.
    expect(refused).toEqual({ status: 400, json: { detail: refusal } });

    const countries = (await (await fetch(`${backend.apiBaseUrl}/auth/countries/`, { headers: { 'Accept-Language': language } })).json()) as {
      countries: { code: string; name: string; currency: string }[];
    };
    expect(countries.countries.find((row) => row.code === 'US')).toMatchObject({ name: unitedStates, currency: 'USD' });
  });

  it('prints the code it e-mails at registration, the same one it then accepts', async () => {
    const printed: string[] = [];
    const original = console.log;
    // Replaced before the backend starts, so any line it logs during startup or registration is
    // caught and counted.
    console.log = (...args: unknown[]) => void printed.push(args.join(' '));
    try {
      backend = await startDevBackend({ quiet: true, printMail: true });
      const token = (await (await fetch(`${backend.origin}/__control/captcha/token`, { method: 'POST' })).json()) as { token: string };
      const registered = await post(
        '/auth/register/',
        { full_name: 'Ada Mbarga', email: 'ada@brivanto.test', phone: '+237 690000000', country: 'CM', password: 'Secret123', captcha_token: token.token },
        'en',
      );
      expect(registered.status).toBe(201);
    } finally {
      // Runs even when the status check above throws; otherwise later tests would go on logging
      // into this array.
      console.log = original;
    }
    // Exactly one line is allowed, so any extra log line inside the try block fails the test.
    expect(printed).toHaveLength(1);
    // The word boundaries accept only a run of exactly six digits, so a nine-digit phone number in
    // the line could not be taken for the code.
    const code = /\b(\d{6})\b/.exec(printed[0])?.[1];
    expect(printed[0]).toContain('ada@brivanto.test');
    const verified = await post('/auth/verify-email/', { email: 'ada@brivanto.test', code }, 'en');
    expect(verified.status).toBe(200);
  });

  it('prints nothing when mail printing is off (tests read codes through the control API)', async () => {
    const printed: unknown[] = [];
    const original = console.log;
    console.log = (...args: unknown[]) => void printed.push(args);
    try {
      backend = await startDevBackend({ quiet: true });
      const token = (await (await fetch(`${backend.origin}/__control/captcha/token`, { method: 'POST' })).json()) as { token: string };
      await post('/auth/password-reset/request/', { email: 'demo@brivanto.test', captcha_token: token.token }, 'fr');
    } finally {
      console.log = original;
    }
    // An empty array means no console.log call at all between startup and the reset reply,
    // whatever its arguments.
    expect(printed).toEqual([]);
  });
});

describe('the backend\'s own texts in stored records and replies', () => {
  it('picks each bilingual text of a reply in the request\'s language and leaves the rest as it is', () => {
    // Holds no bilingual text, so the walk has no reason to copy it; the toBe check below depends
    // on that.
    const shared = { phone: '+237 1', tags: ['VIP'] };
    const value = { detail: bi('Introuvable.', 'Not found.'), rows: [shared, { label: bi('SMS vers +1', 'SMS to +1') }], count: 2 };
    expect(inRequestLanguage(withLanguage('en-US'), value)).toEqual({ detail: 'Not found.', rows: [shared, { label: 'SMS to +1' }], count: 2 });
    // Reading the same value again, now in French, also shows that the English reading did not
    // overwrite the original.
    expect(inRequestLanguage(withLanguage('de'), value)).toMatchObject({ detail: 'Introuvable.', rows: [{}, { label: 'SMS vers +1' }] });
    // toBe compares identity: only containers on the path to a replaced text are copied.
    expect((inRequestLanguage(withLanguage('en'), value) as { rows: unknown[] }).rows[0]).toBe(shared);
    // Serialised without passing through inRequestLanguage, a bilingual text uses its toJSON and
    // comes out in French.
    expect(JSON.stringify({ text: bi('Oui', 'Yes') })).toBe('{"text":"Oui"}');
  });

  let backend: DevBackend | undefined;
  afterEach(async () => backend?.close());
  // Signed directly for the demo user, so these tests need no login or captcha; a new one, given
  // 600 seconds, is made for every read.
  const token = () => signToken({ user_id: DEMO_USER_ID, org_id: DEMO_ORG_ID, token_type: 'access', ttlSeconds: 600 });
  const read = async (path: string, language: string) => {
    // The status is not checked, which lets the same helper read the error body of a missing
    // number.
    const reply = await fetch(`${backend!.apiBaseUrl}${path}`, { headers: { Authorization: `Bearer ${token()}`, 'Accept-Language': language } });
    return (await reply.json()) as Record<string, unknown>;
  };
  // Lists sit under "results" except where another key is given, as for the compliance
  // requirements.
  const first = (json: Record<string, unknown>, key = 'results') => (json[key] as Record<string, unknown>[])[0];

  // Swahili expects the same texts as French, the fallback for any language other than English.
  it.each([
    ['en', 'Missed call', 'Your number is being activated.', 'Business activity', 'Orange Money top-up', 'Number not found.', 'Inbox'],
    ['fr', 'Appel manqué', 'Votre numéro est en cours d’activation.', 'Activité exercée', 'Recharge Orange Money', 'Numéro introuvable.', 'Boîte de réception'],
    ['sw', 'Appel manqué', 'Votre numéro est en cours d’activation.', 'Activité exercée', 'Recharge Orange Money', 'Numéro introuvable.', 'Boîte de réception'],
  ])('a %s request reads notifications, order statuses, compliance labels, billing rows and errors in its language', async (language, notification, order, requirement, billingRow, missing, folder) => {
    backend = await startDevBackend({ quiet: true });
    expect(first(await read('/notifications/', language)).title).toBe(notification);
    expect(first(await read('/billing/number-orders/', language)).customer_message).toBe(order);
    expect(first(await read('/billing/number-orders/ord-303/compliance/', language), 'requirements').name).toBe(requirement);
    expect(first(await read('/billing/history/', language)).label).toBe(billingRow);
    expect((await read('/numbers/num-999/', language)).detail).toBe(missing);
    // The quotes around the name make it match a whole JSON string, wherever it stands among the
    // folders.
    expect(JSON.stringify((await read('/email/mailbox/bootstrap/', language)).folders)).toContain(`"${folder}"`);
  });
});
