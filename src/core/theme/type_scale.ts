/** The root size that rem values assume: the browser's default before any reader setting. */
export const ROOT_FONT_PX = 16;

/**
 * A type size in rem for inline styles, which bypass the style engine's own px-to-rem step: the
 * text then follows the root size set by the text-size preference and the browser.
 */
export function rem(px: number): string {
  return `${Number((px / ROOT_FONT_PX).toFixed(4))}rem`;
}
