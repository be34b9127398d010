/*
 * Boxes are rendered through the app's own caches and the CSS is read back from the document. The
 * mirroring guard runs in stylis beside the bare plugin, and a separate cache has its bursts ended
 * by hand. The app's two caches are kept per direction, so rules written by one rendering test are
 * still there for the next.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box } from '@mui/material';
import rightToLeftStyles from '@mui/stylis-plugin-rtl';
import { render } from '@testing-library/react';
import { compile, middleware, serialize, stringify } from 'stylis';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadRightToLeftStyles, mirrorWhereNeeded, remTypeSizes, styleCacheFor, writeEachBurstApart } from './style_cache';

/** The rules a cache wrote, whether as style text or through insertRule. */
function writtenCss(key: string): string {
  // The space after the key in the second selector keeps `mui` from also matching `muirtl`. A rule
  // can come back twice, as text and as a parsed rule, which pattern matching tolerates.
  return [...document.querySelectorAll<HTMLStyleElement>(`style[data-emotion="${key}"], style[data-emotion^="${key} "]`)]
    .map((tag) => (tag.textContent ?? '') + [...(tag.sheet?.cssRules ?? [])].map((rule) => rule.cssText).join('\n'))
    .join('\n');
}

describe('style caches', () => {
  // as start-up does for a right-to-left interface
  beforeAll(() => loadRightToLeftStyles());

  // The same left margin goes in both times; the right-to-left cache must turn it into a right one
  // and leave no unmirrored copy, hence the second pattern.
  it.each([
    [true, 'muirtl', /margin-right:\s*24px/, /margin-left:\s*24px/],
    [false, 'mui', /margin-left:\s*24px/, /margin-right:\s*24px/],
  ])('right to left %s: physical sides as the text direction needs them', (rtl, key, written, absent) => {
    const { unmount } = render(
      <CacheProvider value={styleCacheFor(rtl)}>
        <Box data-testid="box" sx={{ marginLeft: '24px', paddingTop: '3px' }} />
      </CacheProvider>,
    );
    const css = writtenCss(key);
    expect(css).toMatch(written);
    expect(css).not.toMatch(absent);
    unmount();
  });

  it.each([
    [true, 'muirtl'],
    [false, 'mui'],
  ])('right to left %s: type sizes in px are written in rem, other lengths stay', (rtl, key) => {
    const { unmount } = render(
      <CacheProvider value={styleCacheFor(rtl)}>
        <Box sx={{ fontSize: 15, userSelect: 'none', paddingTop: '3px', '& span': { fontSize: '22px' } }}>
          <span>text</span>
        </Box>
      </CacheProvider>,
    );
    const css = writtenCss(key);
    // Pixels over 16: 15 / 16 = 0.9375 and, for the nested span, 22 / 16 = 1.375.
    expect(css).toMatch(/font-size:\s*0\.9375rem/);
    expect(css).toMatch(/font-size:\s*1\.375rem/);
    expect(css).not.toMatch(/font-size:\s*\d+px/);
    expect(css).toMatch(/padding-top:\s*3px/);
    unmount();
  });
});

describe('mirroring only the rules it can change', () => {
  // Both runs differ only in the mirroring step, so unequal text means the guard skipped a rule
  // the plugin would have changed.
  const written = (css: string, mirroring: typeof rightToLeftStyles) => serialize(compile(css), middleware([remTypeSizes, mirroring, stringify]));

  // rules as the toolkit writes them, with and without anything to mirror
  it.each([
    ['.a{display:inline-flex;align-items:center;position:relative;font-size:14px;}'],
    ['.a{margin-left:8px;padding:1px 2px 3px 4px;}'],
    ['.a{border-radius:4px 0 0 4px;box-shadow:3px 1px 2px red;}'],
    ['.a{transform:translateX(12px);cursor:e-resize;text-align:left;}'],
    ['.a{background-position:10% 0;border-color:red green blue black;}'],
    ['.a:hover{color:red;}@media (hover: none){.a:hover{background-color:transparent;right:0;}}'],
    ['@keyframes spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}'],
    ['@keyframes slide{0%{left:0;}100%{left:10px;}}'],
    ['@supports (display:grid){.a{display:grid;}}'],
    ['.a{content:"`";color:red;}'],
    ['.a{color:red;/* @noflip */float:left;}'],
  ])('%s comes out as the whole mirroring writes it', (css) => {
    expect(written(css, mirrorWhereNeeded(rightToLeftStyles))).toBe(written(css, rightToLeftStyles));
  });
});

describe('style elements per burst', () => {
  it('keeps a burst in one element, starts the next after it once the last holds enough rules, in writing order', () => {
    // Speedy mode lets one element hold many rules; otherwise Emotion gives each rule an element
    // of its own and there would be no grouping to see.
    const cache = createCache({ key: 'burst', speedy: true });
    // Holds the callback that closes the current burst, so the test decides when a burst is over
    // instead of a timer.
    let endBurst: () => void = () => undefined;
    writeEachBurstApart(cache.sheet, {
      endOfBurst: (done) => {
        endBurst = done;
      },
      rulesPerElement: 2,
    });
    const selectors = () =>
      [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion="burst"]')].map((tag) => [...(tag.sheet?.cssRules ?? [])].map((rule) => (rule as CSSStyleRule).selectorText));
    const burst = (...names: string[]) => {
      for (const name of names) cache.sheet.insert(`.${name}{color:red}`);
      endBurst();
    };

    // The limit of 2 is looked at only when a burst opens, so the third rule still joins its
    // element. The next burst finds a count of 3 and starts a new one.
    burst('first', 'second', 'third');
    expect(selectors()).toEqual([['.first', '.second', '.third']]);
    burst('fourth');
    expect(selectors()).toEqual([['.first', '.second', '.third'], ['.fourth']]);
    // the last element holds one rule: the next burst joins it
    burst('fifth');
    // The count is 2 by now, fourth plus fifth, which reaches the limit, so sixth opens the third
    // element.
    burst('sixth');
    expect(selectors()).toEqual([['.first', '.second', '.third'], ['.fourth', '.fifth'], ['.sixth']]);
    cache.sheet.flush();
    expect(selectors()).toEqual([]);
  });
});
