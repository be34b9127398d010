// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountStore, DEMO_EMAIL, deviceFromUserAgent } from '../../../dev-backend/core/accounts';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { localizedHttpClient } from '../api/localized_http_client';
import { AiConfigurationException, AiConfigurationService, aiConfigurationErrorText, defaultSchedule, mergeSchedule, readAiConfiguration } from './ai_configuration_service';

let backend: DevBackend;
/**
 * The service's token port reads this variable at each request, so a test can assign it after the
 * service is built and the next call uses the new value.
 */
let token: string | null;
let service: AiConfigurationService;

async function post(path: string, body: unknown): Promise<void> {
  await fetch(`${backend.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

async function logged(part: string): Promise<{ method: string; body: unknown; headers: Record<string, string> }[]> {
  const log = (await (await fetch(`${backend.origin}/__control/log`)).json()) as { results: { path: string; method: string; body: unknown; headers: Record<string, string> }[] };
  // The match is by substring, so "/ai/numbers/" counts requests for whichever number the test
  // asked about.
  return log.results.filter((entry) => entry.path.includes(part));
}

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The reset comes before the sign-in, so the token is issued against the state the test then
  // runs on.
  await post('/__control/reset', {});
  const accounts = accountStore(backend.ctx);
  token = accounts.signIn(accounts.byEmail(DEMO_EMAIL)!, deviceFromUserAgent('vitest'), backend.origin).access;
  service = new AiConfigurationService({
    http: () => {
      const http = localizedHttpClient();
      // The backend's address exists only once it has started, so it is set inside the factory,
      // which the service calls at its first request.
      http.defaults.baseURL = backend.apiBaseUrl;
      return http;
    },
    readAccessToken: async () => token,
  });
});

describe('the message of a refusal', () => {
  // An empty detail still wins over the fallback. "FALSE" is passed over whatever its case, so the
  // first entry of errors.a is used. {code: 42} has none of the named keys, so its first value
  // becomes the text.
  it.each([
    [{ detail: '' }, ''],
    [{ message: 'FALSE', errors: { a: ['x'] } }, 'x'],
    [{ message: '  Refusé  ' }, 'Refusé'],
    [{ errors: { a: [], b: '  ', c: 'Trop long' } }, 'Trop long'],
    [{ code: 42 }, '42'],
    [{}, 'L’opération n’a pas pu être enregistrée.'],
    ['<html>502</html>', 'L’opération n’a pas pu être enregistrée.'],
  ])('%j gives %j', (body, message) => {
    expect(aiConfigurationErrorText(body)).toBe(message);
  });
});

describe('the record', () => {
  it('reads defaults, a numeric text speed, and copies given days whole', () => {
    // Only the boolean true enables the assistant, so the string "true" reads as false, while
    // "1.5" is parsed to the number 1.5.
    const read = readAiConfiguration({ voice_speed: '1.5', enabled: 'true' });
    expect(read).toMatchObject({ enabled: false, language: 'en', timezone: 'UTC', voiceSpeed: 1.5, voiceOptions: [] });
    expect(readAiConfiguration({ voice_speed: 'vite' }).voiceSpeed).toBe(0.96);
    // Saturday is replaced as a whole and keeps its extra "note"; "holiday" is not one of the
    // seven day keys, so it is dropped.
    const merged = mergeSchedule(defaultSchedule(), { saturday: { active: true, open: '09:00', close: '13:00', note: 'x' }, holiday: { active: true } });
    expect(merged.saturday).toEqual({ active: true, open: '09:00', close: '13:00', note: 'x' });
    expect(merged.monday).toEqual({ active: true, open: '09:00', close: '18:00' });
    expect(Object.keys(merged)).not.toContain('holiday');
  });
});

describe('requests', () => {
  it('fails before sending without a token, and does not refresh a 401', async () => {
    token = null;
    await expect(service.load('num-101')).rejects.toThrow('Votre session a expiré.');
    expect(await logged('/ai/numbers/')).toHaveLength(0);
    token = 'refused';
    await expect(service.load('num-101')).rejects.toBeInstanceOf(AiConfigurationException);
    // One entry in all: the call without a token sent nothing, and the refused one was sent once,
    // with no repeat.
    expect(await logged('/ai/numbers/')).toHaveLength(1);
  });

  it('sends a description only when it is not blank', async () => {
    await service.addFile('num-101', new TextEncoder().encode('%PDF-1.4'), '   ', 'tarifs.pdf');
    const reply = await service.addFile('num-101', new Uint8Array([0x89, 0x50]), '  Menu du jour  ', 'menu.png');
    const documents = reply.documents as { name: string; text?: string }[];
    // The second reply lists both uploads with the newest last, so one reply is enough to check
    // the two cases.
    expect(documents.at(-2)).toMatchObject({ name: 'tarifs.pdf', text: '' });
    expect(documents.at(-1)).toMatchObject({ name: 'menu.png', text: 'Menu du jour' });
  });

  it('keeps the given name when the rename reply has none', async () => {
    // A successful reply with an empty object leaves friendly_name undefined, which makes the
    // service return the name it was given.
    await post('/__control/fail-next', { path: '/api/v1/numbers/num-102/', status: 200, body: {} });
    expect(await service.renameNumber('num-102', 'Accueil')).toBe('Accueil');
  });
});
