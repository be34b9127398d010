/**
 * Colours that screens write as fixed light values (a card's white, a grey label, a red warning,
 * a pale status tint) and that must turn with the theme. Each site keeps its light value, which
 * stays exactly what the light theme shows; the dark theme defines one custom property per role
 * (`darkToneVariables`), and the site's value names that property with the light value as its
 * fallback. Light values that only differ by a shade share one dark role.
 *
 * A text colour and a fill of the same light value turn differently: the brand teal as a label
 * lightens to stay readable on dark surfaces, while the brand teal behind a white label stays.
 * Colours the tables below do not know (saturated fills behind white text, the colours of always
 * dark screens) are returned unchanged.
 */

/** Dark values of the text roles: each reads 4.5:1 or more on every dark fill below. */
export const darkTextTones = {
  strong: '#E5E7EB',
  body: '#D1D5DB',
  muted: '#CBD5E1',
  grey: '#A8B3C2',
  brand: '#7DD3E0',
  danger: '#FCA5A5',
  error: '#F87171',
  success: '#86EFAC',
  warning: '#FCD34D',
  orange: '#FDBA74',
  info: '#93C5FD',
  indigo: '#A5B4FC',
  violet: '#C4B5FD',
  pink: '#F9A8D4',
} as const;

/** Dark values of the fill roles (backgrounds, outlines, dividers): the dark theme's raised surface, page and outline first. */
export const darkFillTones = {
  surface: '#1E293B',
  page: '#111827',
  subtle: '#273449',
  outline: '#334155',
  strongOutline: '#475569',
  brandTint: '#133F48',
  brandStrong: '#1D5A64',
  warningTint: '#3D2E0B',
  warningOutline: '#8A6A1F',
  dangerTint: '#421C1C',
  dangerOutline: '#7F1D1D',
  successOutline: '#1F6B3A',
  infoOutline: '#1E40AF',
  violetOutline: '#4C1D95',
  successTint: '#123824',
  infoTint: '#172A4D',
  violetTint: '#2E2150',
  pinkTint: '#4A1D33',
  orangeTint: '#43240F',
} as const;

export type TextTone = keyof typeof darkTextTones;
export type FillTone = keyof typeof darkFillTones;

/** Light text colours in use, by the role they take in the dark theme. */
const textRoles: Record<TextTone, readonly string[]> = {
  strong: ['#101828', '#101010', '#101418', '#323232', '#1E2A3B', '#111827', '#1F2937', '#0F172A', '#000000', '#0F2527'],
  body: ['#374151', '#344054'],
  muted: ['#4B5563', '#475569'],
  grey: ['#596170', '#6B7280', '#64748B', '#9CA3AF', '#94A3B8'],
  brand: [
    '#0F6E7A', '#084047', '#0891B2',
    '#1B9AAA', '#2AA5B5', '#13707C', '#14788A', '#0B5560', '#0E6675', '#0E5E6B', '#0F5F69', '#0F5F6E', '#0F5F6D',
    '#0F766E', '#0F5E6B', '#0E5F6B', '#0B5563', '#0B4F5C', '#00646F', '#0E7C86', '#008394', '#006874', '#004F58',
  ],
  danger: ['#5F1410', '#B91C1C', '#991B1B', '#7F1D1D', '#B3261E', '#C62828', '#DC2626', '#BA1A1A'],
  error: ['#EF4444'],
  success: ['#1B6E3A', '#059669', '#15803D', '#166534', '#16A34A', '#1B7F3B', '#1B6E34', '#22C55E', '#047857', '#065F46'],
  warning: ['#B45309', '#92400E', '#78350F', '#8A4B00', '#D97706', '#F59E0B'],
  orange: ['#E04F16', '#C2410C', '#F97316', '#9A3412'],
  info: ['#175CD3', '#1A4DB3', '#1E3A8A', '#1D4ED8', '#2563EB', '#3B82F6', '#1E40AF'],
  indigo: ['#4F46E5', '#4338CA'],
  violet: ['#9333EA', '#7A5AF8', '#5B21B6', '#6D28D9', '#7C3AED', '#6B21A8', '#8B5CF6'],
  pink: ['#BE185D', '#EC4899', '#9D174D'],
};

/** Light fills in use, by the role they take in the dark theme. */
const fillRoles: Record<FillTone, readonly string[]> = {
  surface: ['#FFFFFF', '#FFF', 'WHITE'],
  page: ['#F5F7FA'],
  subtle: ['#F3F4F6', '#F9FAFB', '#F0F2F5', '#EEF2F4', '#F0F1F3', '#F8FAFC', '#F1F5F9'],
  outline: ['#E5E7EB', '#F0F0F0', '#E2E8F0', '#EEF0F3'],
  strongOutline: ['#D1D5DB', '#CBD5E1'],
  brandTint: ['#F8FCFD', '#F7FBFC', '#F0FAFB', '#EAF8FA', '#EEF6F7', '#E6F6F8', '#E0F5F8', '#E6F4F1', '#E0F5F7', '#E0F2F4', '#E6F4F5', '#E6F2F3', '#F0FDFA', '#E8F5F7', '#F4FCFD', '#DDF7F8', '#ECFEFF', '#CCFBF1'],
  brandStrong: ['#CDEFF4', '#99D5DE', '#B5E0E4', '#9EEFFD'],
  warningTint: ['#FEF9C3', '#FEF3C7', '#FFFBEB', '#FFF7E6', '#FEF3E2', '#FEF5E7', '#FFF7ED'],
  warningOutline: ['#FCD34D', '#F5C26B', '#FDE68A'],
  dangerTint: ['#FDECEA', '#FDE8E6', '#F9D3CF', '#FEE2E2', '#FEF2F2', '#FFE4E4', '#FDE9E9', '#FDECEC', '#FFDAD6'],
  dangerOutline: ['#FCA5A5', '#FECACA'],
  successOutline: ['#86EFAC', '#BBF7D0'],
  infoOutline: ['#93C5FD', '#BFDBFE'],
  violetOutline: ['#DDD6FE', '#C4B5FD'],
  successTint: ['#E7F7EE', '#DCFCE7', '#E4F8EC', '#E9F9EF', '#F0FDF4', '#ECFDF5', '#D1FAE5'],
  infoTint: ['#EEF4FF', '#EFF6FF', '#DBEAFE', '#E7F0FE', '#EBF3FE'],
  violetTint: ['#F3E8FF', '#EDE9FE', '#F3EFFE', '#F5F3FF'],
  pinkTint: ['#FDEDF5', '#FCE7F3'],
  orangeTint: ['#FEF1E8', '#FFEDD5'],
};

function byLightValue<T extends string>(roles: Record<T, readonly string[]>): Map<string, T> {
  const map = new Map<string, T>();
  for (const [role, values] of Object.entries(roles) as [T, readonly string[]][]) {
    for (const value of values) map.set(value.toUpperCase(), role);
  }
  return map;
}

const textRoleOf = byLightValue(textRoles);
const fillRoleOf = byLightValue(fillRoles);

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

export function textToneVariable(role: TextTone): string {
  return `--briva-text-${kebab(role)}`;
}

export function fillToneVariable(role: FillTone): string {
  return `--briva-fill-${kebab(role)}`;
}

function toned(variable: string, light: string): string {
  return `var(${variable}, ${light})`;
}

/** The role a light text colour takes in the dark theme; undefined for a colour that stays. */
export function textToneOf(light: string): TextTone | undefined {
  return textRoleOf.get(light.trim().toUpperCase());
}

export function fillToneOf(light: string): FillTone | undefined {
  return fillRoleOf.get(light.trim().toUpperCase());
}

/** A text or icon colour: `light` in the light theme, its readable dark role in the dark one. */
export function themedText(light: string): string {
  const role = textToneOf(light);
  return role ? toned(textToneVariable(role), light) : light;
}

/** A background, outline or divider colour: `light` in the light theme, its dark role in the dark one. */
export function themedFill(light: string): string {
  const role = fillToneOf(light);
  return role ? toned(fillToneVariable(role), light) : light;
}

/** A CSS value (a border, a gradient) with each known light fill colour in it themed. */
export function themedFills(cssValue: string): string {
  return cssValue.replace(/#[0-9A-Fa-f]{6}\b|#[0-9A-Fa-f]{3}\b/g, (colour) => themedFill(colour));
}

/** The custom properties the dark theme sets on the document root. */
export function darkToneVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [role, value] of Object.entries(darkTextTones)) variables[textToneVariable(role as TextTone)] = value;
  for (const [role, value] of Object.entries(darkFillTones)) variables[fillToneVariable(role as FillTone)] = value;
  return variables;
}

/** Each light text colour with its dark role, for the contrast checks of the theme. */
export function knownTextColors(): readonly [string, TextTone][] {
  return [...textRoleOf.entries()];
}

export function knownFillColors(): readonly [string, FillTone][] {
  return [...fillRoleOf.entries()];
}
