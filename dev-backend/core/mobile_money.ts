/**
 * How a mobile-money prompt on the payer's phone ends in the dev backend, for number payments and
 * wallet top-ups alike. Nobody stands behind the phone here, so the payer approves it by itself a
 * few seconds after the request; tests that need another ending flip the switches.
 */
/** Switch names, set through POST /__control/switch. */
export const MOBILE_MONEY_SWITCH = 'mobile_money_outcome';
export const MOBILE_MONEY_DELAY_SWITCH = 'mobile_money_delay_ms';
export const MOBILE_MONEY_DELAY_MS = 4_000;

/** The outcome the switches ask for a phone prompt: "approve" (the default), "pending" (never answered) or "refuse". */
export function mobileMoneyOutcome(switches: Map<string, unknown>): { outcome: 'approve' | 'pending' | 'refuse'; delayMs: number } {
  const asked = switches.get(MOBILE_MONEY_SWITCH);
  const delay = Number(switches.get(MOBILE_MONEY_DELAY_SWITCH));
  return {
    outcome: asked === 'pending' || asked === 'refuse' ? asked : 'approve',
    delayMs: Number.isFinite(delay) && delay >= 0 ? delay : MOBILE_MONEY_DELAY_MS,
  };
}

