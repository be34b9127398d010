/**
 * Milliseconds between two store ticks while the campaigns screen is mounted.
 */
export const CAMPAIGN_TICK_MS = 8000;
