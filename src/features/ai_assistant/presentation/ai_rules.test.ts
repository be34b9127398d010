/*
 * Pins the rules behind the outbound call form, the call reports and the AI centre's language and
 * status logic. The functions under test take plain values and return plain values, so no
 * rendering or mocking is needed. Tables of cases cover the input variants, and the single tests
 * cover order, limits and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { changeLanguage, GREETINGS, numberStatus, voicesForLanguage } from './ai_center_tables';
import { destinationList, normalizedPhone, scheduledCount, validateList, validateObjective, validateSingleNumber } from './ai_outbound_form';
import { actionItems, reportTitle, sentimentLabel, statusLabel, summaryPlaceholder } from './ai_reports';

describe('outbound numbers', () => {
  // The second and third rows normalise without trouble but are refused: one lacks the "+", the
  // other has 0 as its first digit.
  it.each([
    ['+33 6 12-34-56.78', '+33612345678', true],
    ['0612345678', '0612345678', false],
    ['+0612345678', '+0612345678', false],
    ['(+1) 415 555 0100', '+14155550100', true],
  ])('%j normalises to %j, accepted: %s', (input, normalized, ok) => {
    expect(normalizedPhone(input)).toBe(normalized);
    expect(validateSingleNumber(input).ok).toBe(ok);
  });

  it('reads a list with repeats in the order of first occurrence', () => {
    // The last entry equals the first only once its spaces are removed, so repeats are found after
    // normalising.
    expect(destinationList('+33612345678, +14155550100;\n\n+33 6 12 34 56 78')).toEqual(['+33612345678', '+14155550100']);
  });

  it('counts distinct numbers towards the limit of 100', () => {
    // Each number is '+3361234' plus four digits, from 0000 to 0099, which makes 100 distinct
    // valid numbers.
    const hundred = Array.from({ length: 100 }, (_, i) => `+3361234${String(i).padStart(4, '0')}`);
    // 110 entries, but 100 after the repeats are dropped, which is exactly the limit.
    expect(validateList([...hundred, ...hundred.slice(0, 10)].join('\n')).ok).toBe(true);
    expect(validateList([...hundred, '+33699999999'].join('\n'))).toEqual({ ok: false, message: 'Limite de 100 numéros par série.' });
    // The offending number travels in `params`, so the message keeps its {number} placeholder.
    expect(validateList('+33612345678, 12345')).toEqual({ ok: false, message: 'Numéro invalide : {number}', params: { number: '12345' } });
  });

  // The length is taken after trimming: nine characters fail and ten pass, whatever spaces
  // surround them.
  it.each([
    ['  123456789  ', false],
    ['1234567890', true],
    ['   ', false],
  ])('objective %j is valid: %s', (text, ok) => {
    expect(validateObjective(text).ok).toBe(ok);
  });

  it('takes the series count from the reply, else the list sent', () => {
    expect(scheduledCount({ count: '2' }, 5)).toBe(2);
    // A fraction is no usable count, so the number sent is returned.
    expect(scheduledCount({ count: 2.5 }, 5)).toBe(5);
    expect(scheduledCount({}, 3)).toBe(3);
  });
});

describe('reports', () => {
  // For an outbound call `recipient_name` comes before `to_number`. With no party at all, the
  // title depends on the direction.
  it.each([
    [{}, 'Numéro Brivanto'],
    [{ number: '+237690000001' }, '+237690000001'],
    [{ direction: 'outbound', recipient_name: 'Awa', to_number: '+33612345678' }, 'Awa'],
    [{ direction: 'outbound' }, 'Destinataire'],
  ])('%j is titled %j', (report, title) => {
    expect(reportTitle(report)).toBe(title);
  });

  it('reads status, sentiment and placeholders', () => {
    expect(statusLabel(undefined)).toBe('En préparation');
    expect(statusLabel('in_progress')).toBe('En cours');
    expect(sentimentLabel(' POSITIVE ')).toBe('Positif');
    // An unknown sentiment is shown as it came.
    expect(sentimentLabel('mitigé')).toBe('mitigé');
    expect(summaryPlaceholder({ status: 'completed' })).toBe('Rapport disponible');
    expect(summaryPlaceholder({})).toBe('Rapport en cours de génération…');
    expect(actionItems({ action_items: ['  ', 'Rappeler'] })).toEqual(['Rappeler']);
  });
});

describe('AI centre rules', () => {
  const voices = [
    { id: 'v-en', language_code: 'en-US' },
    { id: 'v-all', language_code: 'all' },
    { id: 'v-es', language: 'es' },
  ];

  it('offers a language’s voices and those of every language, else all of them', () => {
    // 'es-MX' is compared as 'es', and 'v-all' is kept because it speaks every language. The order
    // of the record is preserved.
    expect(voicesForLanguage(voices, 'es-MX').map((voice) => voice.id)).toEqual(['v-all', 'v-es']);
    expect(voicesForLanguage([{ id: 'v-en', language_code: 'en' }], 'fr').map((voice) => voice.id)).toEqual(['v-en']);
  });

  it('swaps a built-in greeting on a language change, and keeps the user’s own', () => {
    expect(changeLanguage({ voiceId: 'x', greeting: GREETINGS.en, voiceOptions: [] }, 'fr')).toEqual({
      language: 'fr',
      voiceId: 'Quorvel.Ultra.6c64b57a-bc65-48e4-bff4-12dbe85606cd',
      greeting: GREETINGS.fr,
    });
    // 'v-all' is chosen over 'v-es' because it stands first among the matching voices.
    expect(changeLanguage({ voiceId: 'x', greeting: 'Bienvenue chez nous', voiceOptions: voices }, 'es')).toEqual({ language: 'es', voiceId: 'v-all', greeting: 'Bienvenue chez nous' });
    expect(changeLanguage({ voiceId: 'x', greeting: '', voiceOptions: [] }, null).language).toBe('en');
  });

  it('counts a number configured only when activity, service and greeting are written', () => {
    const fields = { businessName: 'Boutique', serviceType: 'Commerce', greeting: 'Bonjour' };
    expect(numberStatus({ enabled: true }, fields)).toEqual({ aiEnabled: true, aiConfigured: true });
    // The null `service_type` in the reply overrides 'Commerce' from the form, so one text is
    // missing.
    expect(numberStatus({ enabled: 'true', service_type: null }, fields)).toEqual({ aiEnabled: false, aiConfigured: false });
  });
});
