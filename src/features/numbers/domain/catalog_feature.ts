/** The icon of a feature, drawn by the presentation layer. */
export type FeatureIconKind = 'sms' | 'mms' | 'call' | 'fax' | 'emergency' | 'extension';

/** One feature of the catalogue with the icon and accent it has everywhere it is shown. */
export interface CatalogFeature {
  id: string;
  icon: FeatureIconKind;
  color: string;
}

const FEATURE_COLORS = ['#1B9AAA', '#22C55E', '#8B5CF6', '#EF4444', '#3B82F6', '#F59E0B'] as const;

function iconOf(id: string): FeatureIconKind {
  const lower = id.toLowerCase();
  // "sms" first, so an id naming both MMS and SMS takes the SMS icon
  if (lower.includes('sms')) return 'sms';
  if (lower.includes('mms')) return 'mms';
  if (lower.includes('voice') || lower.includes('calling')) return 'call';
  if (lower.includes('fax')) return 'fax';
  if (lower.includes('emergency')) return 'emergency';
  return 'extension';
}

/** A stable 32-bit string hash, so one id keeps its colour across screens and sessions. */
function hashOf(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

export function featureById(id: string): CatalogFeature {
  const remainder = ((hashOf(id) % FEATURE_COLORS.length) + FEATURE_COLORS.length) % FEATURE_COLORS.length;
  return { id, icon: iconOf(id), color: FEATURE_COLORS[remainder] };
}

/** A snake-case id as words: "international_sms" gives "International Sms". */
export function humanize(id: string): string {
  return id
    .split('_')
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}
