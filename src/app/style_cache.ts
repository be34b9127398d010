import createCache, { type EmotionCache } from '@emotion/cache';
import { compile, middleware, serialize, stringify, type Element, type Middleware } from 'stylis';
import { rem } from '../core/theme/type_scale';
import { yieldToPage } from '../core/utils/in_slices';

/**
 * Type sizes written in pixels (the toolkit's numbers, a screen's `fontSize: 15`) become rem as
 * they are written, so that both the app's text-size preference and the browser's own font-size
 * setting, which together set the root size, reach every text: headings, fields, labels, buttons.
 */
export function remTypeSizes(element: Element): void {
  if (element.type !== 'decl' || element.props !== 'font-size') return;
  const value = String(element.children);
  const converted = value.replace(/(\d*\.?\d+)px\b/g, (_match, px: string) => rem(Number(px)));
  if (converted !== value) element.value = `font-size:${converted};`;
}

/**
 * The toolkit writes its styles with physical sides (a label's "left", an adornment's
 * "margin-right"); under Arabic they must be mirrored, or labels and icons sit on the wrong side
 * of right-to-left text. The right-to-left cache flips them as they are written.
 */
const styleCaches: { ltr: EmotionCache | null; rtl: EmotionCache | null } = { ltr: null, rtl: null };

// The mirroring comes with the first right-to-left language (start-up loads it before the first
// frame of an Arabic interface): left-to-right visitors never fetch it.
let rtlPlugin: Middleware | null = null;
let rtlPluginLoad: Promise<void> | null = null;

// What the mirroring can rewrite: sides, direction, resize cursors, corners, shadows, offsets,
// four-value shorthands and backgrounds, and the one character it escapes. A rule that names none
// of them comes out of it as it went in.
const MIRRORABLE = /left|right|ltr|rtl|resize|radius|shadow|translate|margin|padding|border-width|-color|border-style|background|`/i;

function mentionsMirrorable(element: Element): boolean {
  if (MIRRORABLE.test(element.value) || MIRRORABLE.test(element.return)) return true;
  return typeof element.children === 'string' ? MIRRORABLE.test(element.children) : element.children.some(mentionsMirrorable);
}

/**
 * The mirroring for the rules it can change only: it writes every rule out, runs a few dozen
 * patterns over the text and reads the result back in, which for a rule it leaves as it is
 * (about half of a first frame's) was the most of its cost.
 */
export function mirrorWhereNeeded(plugin: Middleware): Middleware {
  return (element, index, children, callback) => (mentionsMirrorable(element) ? plugin(element, index, children, callback) : undefined);
}

// One small rule that takes the mirroring through each of its rewrites (sides, four-value
// shorthands, corners, shadows, offsets, cursors, direction, backgrounds).
const MIRRORING_SAMPLE =
  '.w{margin-left:0;padding:1px 2px 3px 4px;border-color:red green blue black;border-radius:1px 2px 3px 4px;box-shadow:1px 0 red;' +
  'text-shadow:1px 1px red;transform:translateX(1px) translate(1px,0);background-position:10% 0;cursor:e-resize;direction:ltr}';

/**
 * The mirroring rewrites a rule through a few dozen patterns, which the engine compiles on their
 * first use: written first by a frame, that compiling would lengthen the frame's one task that
 * inserts its styles by more than the mirroring of all its rules. Run once on a sample in a task
 * of its own, it is done before the first right-to-left frame.
 */
function warmMirroring(plugin: Middleware): void {
  serialize(compile(MIRRORING_SAMPLE), middleware([plugin, stringify]));
}

export function loadRightToLeftStyles(): Promise<void> {
  rtlPluginLoad ??= import('../core/i18n/toolkit_locales/ar')
    .then(async (module) => {
      await yieldToPage();
      warmMirroring(module.rightToLeftStyles);
      rtlPlugin = mirrorWhereNeeded(module.rightToLeftStyles);
    })
    .finally(() => {
      if (!rtlPlugin) rtlPluginLoad = null;
    });
  return rtlPluginLoad;
}

export function isRightToLeftStylesLoaded(): boolean {
  return rtlPlugin !== null;
}

/**
 * Rules written in one moment (a sheet opened for the first time, a screen's first frame) go into
 * a style element after the others. For a style element that changed, the browser restyles every
 * element any of its rules matches: with one growing element, the few rules a tap added restyled
 * the whole page inside the tap. A burst goes on in the last element while that one holds fewer
 * than `rulesPerElement` rules, so that a long session does not pile up elements (each one the
 * browser matches every element against). The order of the rules, which decides between equal
 * selectors, stays the order they were written in.
 */
export function writeEachBurstApart(
  sheet: EmotionCache['sheet'],
  { endOfBurst = (done: () => void) => void setTimeout(done, 0), rulesPerElement = 40 }: { endOfBurst?: (done: () => void) => void; rulesPerElement?: number } = {},
): void {
  const insert = sheet.insert.bind(sheet);
  let burstOpen = false;
  sheet.insert = (rule: string) => {
    if (!burstOpen) {
      burstOpen = true;
      // The sheet counts the rules of its last element and starts a new one when the count is zero.
      if (sheet.ctr >= rulesPerElement) sheet.ctr = 0;
      endOfBurst(() => {
        burstOpen = false;
      });
    }
    insert(rule);
  };
}

function createStyleCache(key: string, stylisPlugins: Middleware[]): EmotionCache {
  const cache = createCache({ key, stylisPlugins });
  writeEachBurstApart(cache.sheet);
  return cache;
}

/** The style cache of a direction; right to left once its mirroring has loaded (left to right until then). */
export function styleCacheFor(rightToLeft: boolean): EmotionCache {
  if (rightToLeft && rtlPlugin) return (styleCaches.rtl ??= createStyleCache('muirtl', [remTypeSizes, rtlPlugin]));
  // Naming plugins drops the default vendor prefixer, as the right-to-left cache always did: the
  // browsers the app runs in read the unprefixed properties.
  return (styleCaches.ltr ??= createStyleCache('mui', [remTypeSizes]));
}
