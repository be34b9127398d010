/** The account settings the settings page shows, each with the value it has when missing. */
export interface SettingsValues {
  notifMarketing: boolean;
  darkMode: boolean;
  fontSize: string;
  callForward: boolean;
  callForwardNumber: string;
  callWaiting: boolean;
  doNotDisturb: boolean;
  ringtone: string;
  biometric: boolean;
}

export const FONT_SIZES = ['Petit', 'Moyen', 'Grand', 'Très grand'] as const;

export const RINGTONES = ['Briva', 'Classic', 'Pulse', 'Zen', 'Pixel', 'Sans sonnerie'] as const;

type Json = Record<string, unknown>;

// A value of the wrong type counts as missing: one bad key must not keep the whole page from loading.
const flag = (json: Json, key: string, fallback: boolean): boolean => (typeof json[key] === 'boolean' ? (json[key] as boolean) : fallback);
const text = (json: Json, key: string, fallback: string): string => (typeof json[key] === 'string' ? (json[key] as string) : fallback);

export function readSettings(json: Json): SettingsValues {
  return {
    notifMarketing: flag(json, 'notif_marketing', false),
    darkMode: flag(json, 'dark_mode', false),
    fontSize: text(json, 'font_size', 'Moyen'),
    callForward: flag(json, 'call_forward', false),
    callForwardNumber: text(json, 'call_forward_number', ''),
    callWaiting: flag(json, 'call_waiting', true),
    doNotDisturb: flag(json, 'do_not_disturb', false),
    ringtone: text(json, 'ringtone', 'Briva'),
    biometric: flag(json, 'biometric', false),
  };
}
