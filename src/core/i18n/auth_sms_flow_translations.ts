import { ownValue, type AppCodeRow, type AppLanguageCode } from './table_lookup';

/** Biometric unlock, push activation, Google sign-in, profile photo format and SMS conversation deletion. */
export const AUTH_SMS_FLOW_ROWS: Readonly<Record<string, AppCodeRow>> = {};

export function authSmsFlowTranslation(text: string, appLanguageCode: string): string | undefined {
  const row = ownValue(AUTH_SMS_FLOW_ROWS, text);
  return row ? ownValue(row, appLanguageCode as AppLanguageCode) : undefined;
}
