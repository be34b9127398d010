/*
 * Pins the settings page rules to exact output: sizes, push failure messages, blocked senders and
 * the data export. The first three groups run tables of input and expected text through a single
 * call per row, with a stub translator where wording is translated. The export group builds whole
 * objects and checks both the raw JSON text and its parsed form, since order, layout and left-out
 * secrets all matter there.
 */
import { describe, expect, it } from 'vitest';
import { blockedSenderDescription, bytesText, dataExportText, isBlockableNumber, pushFailureMessage } from './settings_rules';

/**
 * Wraps whatever goes through translation in « », so expected texts show that codes, phone numbers
 * and separators stay outside it.
 */
const tr = (french: string) => `«${french}»`;

describe('bytesText', () => {
  // The unit is picked before rounding: 1_048_575 is below the megabyte limit, so 1023.999 Ko
  // rounds to "1024.0 Ko" and not "1.0 Mo". Digits in a string count as a number, while 12.5 fails
  // the whole-number pattern and reads 0.
  it.each([
    [1023, '1023 o'],
    [1024, '1.0 Ko'],
    [1_048_575, '1024.0 Ko'],
    [1_048_576, '1.0 Mo'],
    [1_073_741_824, '1.0 Go'],
    ['5242880', '5.0 Mo'],
    [12.5, '0 o'],
    [undefined, '0 o'],
    ['abc', '0 o'],
  ])('%j reads %s', (value, text) => {
    expect(bytesText(value)).toBe(text);
  });

  // Outside French, the first limit above the value picks the unit and the limit before it
  // divides: 1_572_864 / 1_048_576 = 1.5. Bytes get no decimals, and `nu-latn` keeps Latin digits
  // beside the Arabic unit.
  it.each([
    [1023, 'en', '1,023 byte'],
    [1_572_864, 'en', '1.5 MB'],
    [1_572_864, 'de', '1,5 MB'],
    [1_073_741_824, 'ar-u-nu-latn', '1.0 غ.ب'],
    [1536, 'fr', '1.5 Ko'],
  ])('%j in %s reads %s', (value, locale, text) => {
    expect(bytesText(value, locale)).toBe(text);
  });
});

describe('pushFailureMessage', () => {
  // The part before the slash picks the text, so REGISTRATION/NO_TOKEN gets the registration
  // wording despite its second half. A listed stage outranks the failure kind; PERMISSION and ODD
  // are not listed and fall back to it. A null diagnostic adds no brackets.
  it.each([
    ['registration', 'REGISTRATION/NO_TOKEN', '«Impossible d’enregistrer cet appareil pour les notifications. Réessayez.» [REGISTRATION/NO_TOKEN]'],
    ['firebase', 'SETUP/MISSING', '«Le service de notifications ne démarre pas. Relancez Brivanto et réessayez.» [SETUP/MISSING]'],
    ['registration', 'TOKEN/TIMEOUT', '«Impossible de connecter cet appareil aux notifications. Vérifiez votre connexion et réessayez.» [TOKEN/TIMEOUT]'],
    ['registration', 'SESSION/EXPIRED', '«Reconnectez-vous pour activer les notifications.» [SESSION/EXPIRED]'],
    ['permission', null, '«Autorisez les notifications dans les réglages du téléphone.»'],
    ['permission', 'PERMISSION/DENIED', '«Autorisez les notifications dans les réglages du téléphone.» [PERMISSION/DENIED]'],
    ['registration', 'ODD', '«Impossible d’activer les notifications push. Réessayez.» [ODD]'],
  ])('%s with %s', (failure, diagnostic, text) => {
    expect(pushFailureMessage(failure, diagnostic, tr)).toBe(text);
  });
});

describe('blocked senders', () => {
  // Both ends of the range are tried: 7 and 15 digits pass, 6 and 16 fail. Outer spaces are
  // trimmed first.
  it.each([
    ['+1234567', true],
    ['+123456789012345', true],
    ['  +33612345678  ', true],
    ['+123456', false],
    ['+1234567890123456', false],
    ['+0612345678', false],
    ['33612345678', false],
  ])('number %j accepted: %s', (text, ok) => {
    expect(isBlockableNumber(text)).toBe(ok);
  });

  // Only a real `true` counts, so the string 'true' adds no channel, and empty groups vanish along
  // with their separator.
  it.each([
    [{ number_id: null, block_calls: true, block_sms: true, block_inbound: true, block_outbound: false }, '«Tout le compte» · «Appels» / «SMS» · «Entrant»'],
    [{ number_id: 'num-1', local_number: '+237655001101', block_sms: true, block_outbound: true }, '+237655001101 · «SMS» · «Sortant»'],
    [{ number_id: 'num-1', block_calls: 'true' }, '«Ce numéro»'],
  ])('description of %j', (record, text) => {
    expect(blockedSenderDescription(record, tr)).toBe(text);
  });
});

describe('dataExportText', () => {
  it('keeps the key order and the objects as received, drops secrets at any depth, writes local time without a zone', () => {
    // Months count from 0, so 11 is December. Built from local parts and read back as local parts,
    // the expected text holds in any time zone; 42 ms checks padding to three digits.
    const at = new Date(2026, 11, 26, 9, 5, 7, 42);
    // Name matching is broad: `monkey` is left out of the expected text too, as is the capitalised
    // `Password`.
    const text = dataExportText(
      { id: 7, email: 'a@b.c', devices: [{ name: 'Pixel', push_token: 'x' }], refresh_token: 'r' },
      { dark_mode: true, api_key: 'k', nested: { private_key: 'p', otp_code: '1', Password: 'x', monkey: 1, keep: 'yes' } },
      at,
    );
    // Comparing strings rather than parsed objects makes key order and the two-space indent part
    // of the check.
    expect(text).toBe(
      JSON.stringify(
        { exported_at: '2026-12-26T09:05:07.042', profile: { id: 7, email: 'a@b.c', devices: [{ name: 'Pixel' }] }, settings: { dark_mode: true, nested: { keep: 'yes' } } },
        null,
        2,
      ),
    );
    expect(text.split('\n')[1]).toBe('  "exported_at": "2026-12-26T09:05:07.042",');
  });

  it('drops every name the log redacts and redacts secret-shaped values under harmless names', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjd9.c2lnbmF0dXJl';
    // Each planted secret has its own marker, s1 to s7, so a survivor can be found in the output.
    // The token sits once after "Bearer" and once alone, to try both shapes.
    const text = dataExportText(
      { id: 7, authorization: 's1', jwt: 's2', session_cookie: 's3', api_keys: ['s4'], passwd: 's5', access: 's6', bio: `sent Bearer ${jwt}`, note: `kept ${jwt} here` },
      { links: ['https://h/cb?token=s7&page=2'] },
      new Date(2026, 0, 1),
    );
    const parsed = JSON.parse(text) as { profile: Record<string, unknown>; settings: Record<string, unknown> };
    expect(parsed.profile).toEqual({ id: 7, bio: 'sent Bearer [redacted]', note: 'kept [redacted] here' });
    // Redaction stops at the `&`, so `page=2` survives, and strings inside arrays are reached as
    // well.
    expect(parsed.settings).toEqual({ links: ['https://h/cb?token=[redacted]&page=2'] });
    // Searches the whole text, so a marker left under any key or depth fails the test.
    expect(text).not.toMatch(/s[1-7]\b|eyJ/);
  });
});
