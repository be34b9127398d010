/** How the settings page reads the account's communication switches from the backend's object. */

export const INBOUND_SWITCH_KEYS = ['inbound_calls_enabled', 'inbound_sms_enabled', 'outbound_calls_enabled', 'outbound_sms_enabled'] as const;
export type InboundSwitchKey = (typeof INBOUND_SWITCH_KEYS)[number];

export interface InboundCardState {
  switches: Record<InboundSwitchKey, boolean>;
  canManage: boolean;
  saving: boolean;
  syncErrors: string[];
}

export const INITIAL_INBOUND: InboundCardState = {
  switches: { inbound_calls_enabled: true, inbound_sms_enabled: true, outbound_calls_enabled: true, outbound_sms_enabled: true },
  canManage: false,
  saving: false,
  syncErrors: [],
};

type Json = Record<string, unknown>;

/** A switch is on only when exactly true; the sync errors become texts. */
export function readInboundSwitches(json: Json): Pick<InboundCardState, 'switches' | 'syncErrors'> {
  const switches = Object.fromEntries(INBOUND_SWITCH_KEYS.map((key) => [key, json[key] === true])) as Record<InboundSwitchKey, boolean>;
  const errors = Array.isArray(json.quorvel_sync_errors) ? json.quorvel_sync_errors.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry))) : [];
  return { switches, syncErrors: errors };
}
