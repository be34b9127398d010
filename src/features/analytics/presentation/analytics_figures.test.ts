/*
 * Pins down how the dashboard record becomes text and bars: lenient reading of counts, ratios,
 * durations, recommendations, export names and chart labels. Many cases go through callFigures
 * first and then through one formatter, so they cover the reading and the display together.
 * Expected strings stay in French except where the label tests pass another locale or wording.
 */
import { describe, expect, it } from 'vitest';
import { aiShare, averageDurationText, callFigures, coachRecommendations, countOf, exportFileName, inboundRatio, percentText, periodCode, satisfactionText, volumeBars, volumeLabelText } from './analytics_figures';

/**
 * Fills each {name} from the parameters and leaves the French text alone, so expectations show
 * only what the tested function put in. A parameter that is not given would appear as "undefined".
 */
const trParams = (text: string, params: Record<string, unknown>) => text.replace(/\{(\w+)\}/g, (_match, name: string) => String(params[name]));
const tr = (text: string) => text;

describe('reading the dashboard record', () => {
  // Only whole numbers count, as a number or as plain digits. Fractions are not rounded: 12.5 and
  // '12.0' both read 0, like text and missing values.
  it.each([
    [12, 12],
    ['12', 12],
    ['12.0', 0],
    [12.5, 0],
    [undefined, 0],
    ['douze', 0],
  ])('count %j reads %j', (value, expected) => {
    expect(countOf(value)).toBe(expected);
  });

  // toMatchObject checks only the listed fields, while the titles must match in number and order:
  // no assistant configured gives the first, no calls at all the second.
  it('reads a record without "analytics" and "ai" as all zero', () => {
    const figures = callFigures({});
    expect(figures).toMatchObject({ total: 0, missed: 0, configured: 0, volume: [] });
    expect(averageDurationText(figures.averageDuration, trParams)).toBe('0 s');
    expect(satisfactionText(figures.satisfaction)).toBe('—');
    expect(percentText(inboundRatio(figures))).toBe('0%');
    expect(coachRecommendations(figures, trParams, tr).map((item) => item.title)).toEqual(['Activer un assistant IA', 'Commencer la collecte']);
  });

  // Rounding comes before the split into minutes: 59.6 becomes 60 and so "1 min 0 s", not "60 s".
  // 125 is 2 × 60 + 5.
  it.each([
    [45, '45 s'],
    [59.6, '1 min 0 s'],
    [125, '2 min 5 s'],
    ['abc', '0 s'],
  ])('average duration %j reads %s', (value, text) => {
    expect(averageDurationText(callFigures({ analytics: { average_duration: value } }).averageDuration, trParams)).toBe(text);
  });

  // 2 of 3 is 66.7 and rounds to 67; 1 of 8 is 12.5 and rounds up to 13. A total of zero gives 0%
  // instead of a division by zero.
  it.each([
    [{ total_calls: 3, inbound_calls: 2 }, '67%'],
    [{ total_calls: 0, inbound_calls: 2 }, '0%'],
    [{ total_calls: 8, inbound_calls: 1 }, '13%'],
  ])('inbound share of %j is %s', (analytics, text) => {
    expect(percentText(inboundRatio(callFigures({ analytics })))).toBe(text);
  });

  // 5 of 3 is 1.667, shown as 167% without a cap, whereas the human side stops at 0 instead of
  // turning negative.
  it('can show more AI-handled calls than calls, with no human share', () => {
    expect(aiShare(callFigures({ analytics: { total_calls: 3, ai_handled_calls: 5 } }))).toEqual({ percent: '167%', human: 0 });
  });

  it('scales the volume to its highest count, and flat bars have no highlight', () => {
    expect(volumeBars([{ label: 'Lun', count: 5 }, { label: 'Mar', count: 10 }])).toEqual([
      { label: 'Lun', count: 5, height: 50, highlighted: false },
      { label: 'Mar', count: 10, height: 100, highlighted: true },
    ]);
    // With a highest count of 0 the height must be 0, not the NaN that 0 / 0 would give.
    expect(volumeBars([{ label: 'Lun', count: 0 }]).every((bar) => !bar.highlighted && bar.height === 0)).toBe(true);
  });

  // Two missed calls out of ten yield the call-back alone; without them the same record falls
  // through to the all-clear entry.
  it('recommends the call-back first and "Tout est en ordre" only when nothing applies', () => {
    const busy = callFigures({ analytics: { total_calls: 10, missed_calls: 2 }, ai: { configured: 1 } });
    expect(coachRecommendations(busy, trParams, tr).map((item) => item.icon)).toEqual(['📞']);
    const calm = callFigures({ analytics: { total_calls: 10 }, ai: { configured: 1 } });
    expect(coachRecommendations(calm, trParams, tr).map((item) => item.title)).toEqual(['Tout est en ordre']);
  });
});

describe('export', () => {
  it('sends "Personnalisé" as "quarter", as the last three months', () => {
    expect(periodCode('Personnalisé')).toBe('quarter');
    expect(periodCode('Les 3 derniers mois')).toBe('quarter');
    expect(periodCode("Aujourd'hui")).toBe('today');
  });

  // Date months start at 0, so 2 is March and 11 is December. Both times sit close to midnight,
  // where a UTC date could differ from the local one.
  it('names the file after the local date, Excel as xlsx', () => {
    // 00:30 local on 5 March: the UTC date may still be the 4th, the file is the 5th's.
    expect(exportFileName('excel', new Date(2026, 2, 5, 0, 30))).toBe('rapport-brivanto-2026-03-05.xlsx');
    expect(exportFileName('pdf', new Date(2026, 11, 31, 23, 59))).toBe('rapport-brivanto-2026-12-31.pdf');
  });

  it('names the file in the user’s words, with nothing that leaves the file’s own name', () => {
    expect(exportFileName('csv', new Date(2026, 2, 5), 'brivanto-report')).toBe('brivanto-report-2026-03-05.csv');
    // Slashes and the colon each become a hyphen while dots remain, so '../a/b:c' turns into
    // '..-a-b-c' and can no longer name another folder.
    expect(exportFileName('csv', new Date(2026, 2, 5), '../a/b:c')).toBe('..-a-b-c-2026-03-05.csv');
  });
});

describe('the volume chart’s bar labels in the user’s language', () => {
  // Knows only the week and quarter patterns and returns other text as it came, so 'S2' can become
  // 'W2' through the number 2.
  const words = (text: string, params: Record<string, unknown>) => ({ 'S{number}': 'W{number}', 'T{number}': 'Q{number}' })[text]?.replace('{number}', String(params.number)) ?? text;
  // The period settles what a label means: 'Mar' is Tuesday over 7j but March over 3m. A label
  // that does not fit its period, such as 'Lun' over 30j or 'Pic' over 7j, is shown unchanged.
  it.each([
    // [label as the backend sends it, period, locale, shown]
    ['Lun', '7j', 'en', 'Mon'],
    ['Dim', '7j', 'en', 'Sun'],
    ['Mar', '7j', 'en', 'Tue'],
    ['Mon', '7j', 'de', 'Mo'],
    ['Sam', '7j', 'ar-u-nu-latn', 'السبت'],
    ['Mar', '3m', 'en', 'Mar'],
    ['Déc', '3m', 'en', 'Dec'],
    ['Oct', '3m', 'fr', 'oct.'],
    ['S2', '30j', 'en', 'W2'],
    ['T4', '1an', 'en', 'Q4'],
    ['Lun', '30j', 'en', 'Lun'],
    ['Pic', '7j', 'en', 'Pic'],
  ])('%s (%s) in %s reads %s', (label, period, locale, shown) => {
    expect(volumeLabelText(label, period, locale, words)).toBe(shown);
  });
});
