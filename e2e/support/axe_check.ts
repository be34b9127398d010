import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { colorsIn, composite, contrastRatio, formatRatio, isLargeText, parseColor, type Rgba } from '../../src/core/theme/contrast';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The success criteria the app is held to: every level A and AA criterion of WCAG 2.0, 2.1 and 2.2
 * (2.1's level A brings label-in-name, 2.5.3).
 */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

/**
 * Colour pairings that the design fixes for one kind of element and that stay below AA there by
 * decision. Each holds only for text inside an element matching `within`, at the font sizes and
 * weights the design gives that text: the same colours anywhere else, or at another size, must
 * reach AA like every other text.
 */
export interface FixedPairing {
  foreground: string;
  background: string;
  /** A CSS selector: the text is this element or lies inside it. */
  within: string;
  /** Font size in px, lowest and highest (the sizes the design sets, at the default text size). */
  sizePx: readonly [number, number];
  /** Font weight, lowest and highest. */
  weight: readonly [number, number];
  where: string;
}

const BRAND_BUTTON = '.MuiButton-contained.MuiButton-colorPrimary';
// the theme draws every outlined button's label in the brand colour, whatever its colour prop
const BRAND_LABEL_BUTTON = '.MuiButton-outlined, .MuiButton-text.MuiButton-colorPrimary';
const BUTTON_LABEL = { sizePx: [15, 15], weight: [400, 700] } as const;
const MEETING_BADGE = { within: '[data-testid="meeting-tile-status"]', sizePx: [12, 12], weight: [700, 700] } as const;
const NOTIFICATION_CHIP = { within: '[data-testid="notification-category"]', sizePx: [11, 11], weight: [600, 600] } as const;
const SCHEDULED_PILL = { within: '[data-testid="scheduled-status"]', sizePx: [12, 12], weight: [600, 600] } as const;
const CAMPAIGN_BADGE = { within: '[data-testid="campaign-status"]', sizePx: [12, 12], weight: [700, 700] } as const;

export const FIXED_PAIRINGS: readonly FixedPairing[] = [
  { foreground: '#ffffff', background: '#1b9aaa', within: BRAND_BUTTON, ...BUTTON_LABEL, where: 'white label of a brand (contained) button' },
  { foreground: '#ffffff', background: '#1b9aaa', within: '[data-testid^="help-category-"][aria-pressed="true"]', sizePx: [14, 14], weight: [400, 700], where: 'help centre: the selected "all" category chip, filled with its colour' },
  { foreground: '#1b9aaa', background: '#ffffff', within: BRAND_LABEL_BUTTON, ...BUTTON_LABEL, where: 'brand label of a text or outlined button on white' },
  { foreground: '#1b9aaa', background: '#f5f7fa', within: BRAND_LABEL_BUTTON, ...BUTTON_LABEL, where: 'brand label of a text or outlined button on the page background' },
  { foreground: '#1b9aaa', background: '#ffffff', within: '.MuiTab-root.Mui-selected', sizePx: [13, 13], weight: [400, 700], where: 'label of the selected tab' },
  { foreground: '#1b9aaa', background: '#ffffff', within: '.MuiBottomNavigationAction-root.Mui-selected', sizePx: [11, 11], weight: [400, 700], where: 'label of the selected item of the phone navigation bar' },
  { foreground: '#6b7280', background: '#ddf7f8', within: '[data-testid="auth-background"] .MuiInputLabel-root', sizePx: [14, 14], weight: [400, 400], where: 'field labels on the sign-in background gradient (its bottom colour)' },
  { foreground: '#16a34a', background: '#dcfce7', ...MEETING_BADGE, where: 'meeting bot badge "In progress"' },
  { foreground: '#3b82f6', background: '#eff6ff', ...MEETING_BADGE, where: 'meeting bot badges "Connecting" and "Scheduled"' },
  { foreground: '#ef4444', background: '#ffe4e4', ...MEETING_BADGE, where: 'meeting bot badges "Failed" and "Refused"' },
  { foreground: '#6b7280', background: '#f0f2f5', ...MEETING_BADGE, where: 'meeting bot badge "Ended"' },
  { foreground: '#16a34a', background: '#ffffff', within: '[data-testid="history-amount"]', sizePx: [13, 13], weight: [700, 700], where: 'billing history: amount of money received' },
  { foreground: '#3b82f6', background: '#e7f0fe', ...CAMPAIGN_BADGE, where: 'campaign status badge "Running"' },
  { foreground: '#ef4444', background: '#fde9e9', ...CAMPAIGN_BADGE, where: 'campaign status badge "Cancelled"' },
  { foreground: '#1b9aaa', background: '#e8f5f7', ...NOTIFICATION_CHIP, where: 'notification centre: category chip of phone and SMS notifications' },
  { foreground: '#ef4444', background: '#fdecec', ...NOTIFICATION_CHIP, where: 'notification centre: category chip of failures and urgencies' },
  { foreground: '#8b5cf6', background: '#f3effe', ...NOTIFICATION_CHIP, where: 'notification centre: category chip of AI and meeting notifications' },
  { foreground: '#3b82f6', background: '#ebf3fe', ...NOTIFICATION_CHIP, where: 'notification centre: category chip of tasks and appointments' },
  { foreground: '#ec4899', background: '#fdedf5', ...NOTIFICATION_CHIP, where: 'notification centre: category chip of birthdays' },
  { foreground: '#64748b', background: '#f0f1f3', ...NOTIFICATION_CHIP, where: 'notification centre: category chip of general notifications' },
  { foreground: '#1b9aaa', background: '#e8f5f7', ...SCHEDULED_PILL, where: 'status pill of a pending scheduled SMS' },
  { foreground: '#ef4444', background: '#fdecec', ...SCHEDULED_PILL, where: 'status pill of a failed scheduled SMS' },
];

/** What the page says about the element a contrast result is on. */
export interface ContrastTarget {
  fontSizePx: number;
  fontWeight: number;
  /** The `within` selectors of FIXED_PAIRINGS that the element lies in. */
  within: readonly string[];
}

export function fixedPairing(foreground: string, background: string, target: ContrastTarget, pairings: readonly FixedPairing[] = FIXED_PAIRINGS): FixedPairing | null {
  const inRange = (value: number, [low, high]: readonly [number, number]) => value >= low - 0.25 && value <= high + 0.25;
  return (
    pairings.find(
      (pair) =>
        pair.foreground === foreground.toLowerCase() &&
        pair.background === background.toLowerCase() &&
        target.within.includes(pair.within) &&
        inRange(target.fontSizePx, pair.sizePx) &&
        inRange(target.fontWeight, pair.weight),
    ) ?? null
  );
}

/** One fault to report: which rule, on which element, and what axe says to change. */
export interface A11yFault {
  rule: string;
  impact: string;
  help: string;
  helpUrl: string;
  element: string;
  html: string;
  fix: string;
}

interface RawNode {
  target: string;
  html: string;
  failureSummary: string;
  contrast: { fgColor?: string; bgColor?: string; contrastRatio?: number; messageKey?: string } | null;
  /** For a contrast result: the element's text size and the fixed pairings' elements it lies in. */
  on: ContrastTarget | null;
}

interface RawResult {
  id: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  nodes: RawNode[];
}

interface GradientSample {
  target: string;
  html: string;
  color: string;
  backgrounds: string[];
  on: ContrastTarget;
}

/**
 * Loads axe into the page once, and makes its contrast rule measure Arabic text. The rule skips a
 * text whose first letter drawn alone differs much from the whole text drawn (its guess at an
 * icon font's ligatures), which is what joined Arabic letters do; after three such texts in one
 * font it skips every text in that font, Latin included. Elements whose own text holds Arabic
 * letters are matched here with the rule's other conditions instead.
 */
async function loadAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (loaded) return;
  await page.addScriptTag({ content: axeSource });
  await page.evaluate(() => {
    type Matches = (node: Element, virtualNode: unknown, context: unknown) => boolean;
    const axe = (window as unknown as { axe: { _audit: { rules: { id: string; matches: Matches }[] }; configure: (spec: unknown) => void } }).axe;
    const rule = axe._audit.rules.find((entry) => entry.id === 'color-contrast');
    if (!rule) throw new Error('axe has no color-contrast rule');
    const builtIn = rule.matches;
    const arabic = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
    const matches: Matches = (node, virtualNode, context) => {
      const texts = Array.from(node.childNodes).filter((child): child is Text => child.nodeType === Node.TEXT_NODE && (child as Text).data.trim() !== '');
      if (!texts.some((text) => arabic.test(text.data))) return builtIn(node, virtualNode, context);
      if (node.closest('[disabled], [aria-disabled="true"], [inert], option')) return false;
      const style = getComputedStyle(node);
      if (!parseFloat(style.fontSize) || style.visibility !== 'visible') return false;
      const box = node.getBoundingClientRect();
      const range = document.createRange();
      return texts.some((text) => {
        range.selectNodeContents(text);
        return Array.from(range.getClientRects()).some((rect) => rect.width > 0 && rect.right > box.left && rect.left < box.right && rect.bottom > box.top && rect.top < box.bottom);
      });
    };
    axe.configure({ rules: [{ id: 'color-contrast', matches }] });
  });
}

/** Runs axe over the whole page and returns every fault of any impact, fixed pairings left out. */
export async function axeFaults(page: Page): Promise<A11yFault[]> {
  await loadAxe(page);
  const scopes = [...new Set(FIXED_PAIRINGS.map((pair) => pair.within))];
  const { violations, gradients } = await page.evaluate(async ([tags, scopes]) => {
    type AxeNode = { target: unknown[]; html: string; failureSummary?: string; any: { id: string; data?: Record<string, unknown> }[] };
    type AxeResult = { id: string; impact: string | null; help: string; helpUrl: string; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }> } }).axe;
    const results = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations', 'incomplete'] });
    const selector = (node: AxeNode) => node.target.map(String).join(' >> ');
    const contrastData = (node: AxeNode) => (node.any.find((check) => check.id === 'color-contrast')?.data ?? null) as RawNode['contrast'];
    const elementOf = (node: AxeNode) => {
      const target = node.target[node.target.length - 1];
      return typeof target === 'string' ? document.querySelector(target) : null;
    };
    const targetOf = (element: Element): ContrastTarget => {
      const style = getComputedStyle(element);
      return { fontSizePx: parseFloat(style.fontSize), fontWeight: Number(style.fontWeight) || 400, within: scopes.filter((scope) => element.closest(scope) !== null) };
    };
    const violations = results.violations.map((result) => ({
      id: result.id,
      impact: result.impact,
      help: result.help,
      helpUrl: result.helpUrl,
      nodes: result.nodes.map((node) => {
        const element = result.id === 'color-contrast' ? elementOf(node) : null;
        return { target: selector(node), html: node.html, failureSummary: node.failureSummary ?? '', contrast: contrastData(node), on: element ? targetOf(element) : null };
      }),
    }));
    // Text over a gradient or a picture: axe cannot name one background, so the colours painted
    // under the text are read for a check against every stop.
    const gradients: GradientSample[] = [];
    for (const result of results.incomplete.filter((entry) => entry.id === 'color-contrast')) {
      for (const node of result.nodes) {
        const key = contrastData(node)?.messageKey;
        if (key !== 'bgGradient' && key !== 'bgImage') continue;
        const element = elementOf(node);
        if (!element) continue;
        const style = getComputedStyle(element);
        // What is painted under the middle of the text, topmost first, down to an opaque colour or a gradient.
        const rect = element.getBoundingClientRect();
        const backgrounds: string[] = [];
        let reached = false;
        let covered = false;
        for (const at of document.elementsFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)) {
          reached ||= at === element || element.contains(at) || at.contains(element);
          const painted = getComputedStyle(at);
          // Text under a modal's backdrop or another layer is not what the user reads there.
          if (!reached && (painted.backgroundImage !== 'none' || !/^(transparent|rgba\(.*,\s*0\))$/.test(painted.backgroundColor))) {
            covered = true;
            break;
          }
          if (painted.backgroundImage.includes('gradient')) {
            backgrounds.unshift(painted.backgroundImage);
            break;
          }
          const color = painted.backgroundColor;
          if (!color || color === 'transparent' || /rgba\(.*,\s*0\)$/.test(color)) continue;
          backgrounds.unshift(color);
          if (!color.startsWith('rgba')) break;
        }
        if (covered || backgrounds.length === 0) continue;
        gradients.push({ target: selector(node), html: node.html, color: style.color, backgrounds, on: targetOf(element) });
      }
    }
    return { violations, gradients };
  }, [[...AXE_TAGS], scopes] as const);
  return [...violationFaults(violations as RawResult[]), ...gradientFaults(gradients)];
}

function violationFaults(violations: RawResult[]): A11yFault[] {
  const faults: A11yFault[] = [];
  for (const result of violations) {
    for (const node of result.nodes) {
      const { fgColor, bgColor } = node.contrast ?? {};
      if (result.id === 'color-contrast' && fgColor && bgColor && node.on && fixedPairing(fgColor, bgColor, node.on)) continue;
      faults.push({
        rule: result.id,
        impact: result.impact ?? 'unrated',
        help: result.help,
        helpUrl: result.helpUrl,
        element: node.target,
        html: node.html,
        fix: node.failureSummary.replace(/\s+/g, ' ').trim(),
      });
    }
  }
  return faults;
}

function hex(color: Rgba): string {
  return `#${[color.r, color.g, color.b].map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
}

/** Each stop of the gradient under the text (with any translucent layers above it laid on) against the text colour. */
function gradientFaults(samples: GradientSample[]): A11yFault[] {
  const faults: A11yFault[] = [];
  for (const sample of samples) {
    const foreground = parseColor(sample.color);
    const [gradient, ...layers] = sample.backgrounds;
    if (!foreground || !gradient) continue;
    const needed = isLargeText(sample.on.fontSizePx, sample.on.fontWeight) ? 3 : 4.5;
    for (const stop of colorsIn(gradient)) {
      let under: Rgba = { ...stop, a: 1 };
      for (const layer of layers) {
        const color = parseColor(layer);
        if (color) under = color.a >= 1 ? color : composite(color, under);
      }
      const ratio = contrastRatio(foreground, under);
      const fg = hex(composite(foreground, under));
      if (ratio >= needed || fixedPairing(fg, hex(under), sample.on)) continue;
      faults.push({
        rule: 'color-contrast (over a gradient)',
        impact: 'serious',
        help: `Text must reach ${needed}:1 on every colour of the gradient under it`,
        helpUrl: 'https://www.w3.org/WAI/WCAG22/Understanding/contrast-minimum.html',
        element: sample.target,
        html: sample.html,
        fix: `${formatRatio(ratio)} for ${fg} on the gradient stop ${hex(under)} (backgrounds from the gradient up: ${sample.backgrounds.join(' | ')}): darken the text or give it an opaque backing`,
      });
      break;
    }
  }
  return faults;
}
