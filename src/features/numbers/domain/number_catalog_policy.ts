/** The countries shown first and visited every other load-more step. */
export const FEATURED_COUNTRIES = ['US', 'CA'] as const;

export const NumberCatalogPolicy = {
  isFeatured(code: string): boolean {
    return code === 'US' || code === 'CA';
  },
} as const;
