import { NumberCatalogPolicy } from './number_catalog_policy';

/**
 * Picks the next country of a load-more step: a featured country, then another, in turn, each
 * list walked round from where it stopped, so with US, CA and A, B, C the steps go
 * US, A, CA, B, US, C while every country still has offers.
 */
export class ProgressiveCountryOrder {
  private featuredCursor = 0;
  private otherCursor = 0;
  private preferOther = false;

  next(codes: readonly string[], eligible: (code: string) => boolean): string | null {
    const featured = codes.filter((code) => NumberCatalogPolicy.isFeatured(code));
    const others = codes.filter((code) => !NumberCatalogPolicy.isFeatured(code));
    if (this.preferOther) {
      const other = this.nextOther(others, eligible);
      if (other !== null) {
        this.preferOther = false;
        return other;
      }
    }
    for (let step = 0; step < featured.length; step += 1) {
      const index = (this.featuredCursor + step) % featured.length;
      if (eligible(featured[index])) {
        this.featuredCursor = (index + 1) % featured.length;
        this.preferOther = true;
        return featured[index];
      }
    }
    this.preferOther = false;
    return this.nextOther(others, eligible);
  }

  reset(): void {
    this.featuredCursor = 0;
    this.otherCursor = 0;
    this.preferOther = false;
  }

  private nextOther(others: readonly string[], eligible: (code: string) => boolean): string | null {
    for (let step = 0; step < others.length; step += 1) {
      const index = (this.otherCursor + step) % others.length;
      if (eligible(others[index])) {
        this.otherCursor = (index + 1) % others.length;
        return others[index];
      }
    }
    return null;
  }
}
