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
 * Colour pairings that the design fixes and that stay below AA by decision; nothing else may fall
 * short. Each is matched on its exact foreground and background.
 */
export const FIXED_PAIRINGS: readonly { foreground: string; background: string; where: string }[] = [
  { foreground: '#ffffff', background: '#1b9aaa', where: 'white labels on brand buttons' },
  { foreground: '#1b9aaa', background: '#ffffff', where: 'brand text buttons, outlined buttons, selected tab and navigation item on white' },
  { foreground: '#1b9aaa', background: '#f5f7fa', where: 'brand text on the page background' },
  { foreground: '#1b9aaa', background: '#f4fcfd', where: 'brand text on the sign-in background gradient (top)' },
  { foreground: '#1b9aaa', background: '#ddf7f8', where: 'brand text on the sign-in background gradient (bottom)' },
  { foreground: '#ef4444', background: '#ffffff', where: 'error red texts on white' },
  { foreground: '#ef4444', background: '#f5f7fa', where: 'error red texts on the page background and field fill' },
  { foreground: '#6b7280', background: '#ddf7f8', where: 'grey text on the sign-in background gradient (bottom)' },
  { foreground: '#16a34a', background: '#dcfce7', where: 'meeting bot badge "En cours"' },
  { foreground: '#3b82f6', background: '#eff6ff', where: 'meeting bot badges "Connexion" and "Planifiée"' },
  { foreground: '#ef4444', background: '#ffe4e4', where: 'meeting bot badges "Échec" and "Refusée"' },
  { foreground: '#6b7280', background: '#f0f2f5', where: 'meeting bot badge "Terminée"' },
  { foreground: '#16a34a', background: '#ffffff', where: 'billing history amounts of money received' },
  { foreground: '#3b82f6', background: '#e7f0fe', where: 'campaign status badge "En cours"' },
  { foreground: '#ef4444', background: '#fde9e9', where: 'campaign status badge "Annulée"' },
  { foreground: '#ffffff', background: '#ef4444', where: 'notification centre: unread counts on the tab badges' },
  { foreground: '#1b9aaa', background: '#e8f5f7', where: 'notification centre: category chip of phone and SMS notifications; status pill of a pending scheduled SMS' },
  { foreground: '#ef4444', background: '#fdecec', where: 'notification centre: category chip of failures and urgencies; status pill of a failed scheduled SMS' },
  { foreground: '#8b5cf6', background: '#f3effe', where: 'notification centre: category chip of AI and meeting notifications' },
  { foreground: '#22c55e', background: '#e9f9ef', where: 'notification centre: category chip of successes, leads and clients; status pill of a sent scheduled SMS' },
  { foreground: '#3b82f6', background: '#ebf3fe', where: 'notification centre: category chip of tasks and appointments' },
  { foreground: '#ec4899', background: '#fdedf5', where: 'notification centre: category chip of birthdays' },
  { foreground: '#f59e0b', background: '#fef5e7', where: 'notification centre: category chip of low credit, invoices and expiring numbers' },
  { foreground: '#f97316', background: '#fef1e8', where: 'notification centre: category chip of ended campaigns and statistics' },
  { foreground: '#64748b', background: '#f0f1f3', where: 'notification centre: category chip of general notifications' },
];

export function fixedPairing(foreground: string, background: string) {
  return FIXED_PAIRINGS.find((pair) => pair.foreground === foreground.toLowerCase() && pair.background === background.toLowerCase()) ?? null;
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
  fontSizePx: number;
  fontWeight: number;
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
  const { violations, gradients } = await page.evaluate(async (tags) => {
    type AxeNode = { target: unknown[]; html: string; failureSummary?: string; any: { id: string; data?: Record<string, unknown> }[] };
    type AxeResult = { id: string; impact: string | null; help: string; helpUrl: string; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }> } }).axe;
    const results = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations', 'incomplete'] });
    const selector = (node: AxeNode) => node.target.map(String).join(' >> ');
    const contrastData = (node: AxeNode) => (node.any.find((check) => check.id === 'color-contrast')?.data ?? null) as RawNode['contrast'];
    const violations = results.violations.map((result) => ({
      id: result.id,
      impact: result.impact,
      help: result.help,
      helpUrl: result.helpUrl,
      nodes: result.nodes.map((node) => ({ target: selector(node), html: node.html, failureSummary: node.failureSummary ?? '', contrast: contrastData(node) })),
    }));
    // Text over a gradient or a picture: axe cannot name one background, so the colours painted
    // under the text are read for a check against every stop.
    const gradients: GradientSample[] = [];
    for (const result of results.incomplete.filter((entry) => entry.id === 'color-contrast')) {
      for (const node of result.nodes) {
        const key = contrastData(node)?.messageKey;
        if (key !== 'bgGradient' && key !== 'bgImage') continue;
        const target = node.target[node.target.length - 1];
        const element = typeof target === 'string' ? document.querySelector(target) : null;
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
        gradients.push({ target: selector(node), html: node.html, color: style.color, backgrounds, fontSizePx: parseFloat(style.fontSize), fontWeight: Number(style.fontWeight) || 400 });
      }
    }
    return { violations, gradients };
  }, [...AXE_TAGS]);
  return [...violationFaults(violations as RawResult[]), ...gradientFaults(gradients)];
}

function violationFaults(violations: RawResult[]): A11yFault[] {
  const faults: A11yFault[] = [];
  for (const result of violations) {
    for (const node of result.nodes) {
      const { fgColor, bgColor } = node.contrast ?? {};
      if (result.id === 'color-contrast' && fgColor && bgColor && fixedPairing(fgColor, bgColor)) continue;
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
    const needed = isLargeText(sample.fontSizePx, sample.fontWeight) ? 3 : 4.5;
    for (const stop of colorsIn(gradient)) {
      let under: Rgba = { ...stop, a: 1 };
      for (const layer of layers) {
        const color = parseColor(layer);
        if (color) under = color.a >= 1 ? color : composite(color, under);
      }
      const ratio = contrastRatio(foreground, under);
      const fg = hex(composite(foreground, under));
      if (ratio >= needed || fixedPairing(fg, hex(under))) continue;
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
