import { currentUiLanguage } from '../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../core/router/app_navigator';
import { CallException } from '../../../core/services/call_records';
import { RtcCallService } from '../../../core/services/rtc_call_service';
import { appLog } from '../../../core/utils/app_logger';
import { CallFeedbackTexts, showCallErrorFeedback } from '../../../shared/widgets/call_error_feedback';
import { showNumberPicker } from '../../../shared/widgets/number_picker';

export type SendingAction = 'call' | 'sms' | 'mms';

/** The sending number the user chose. */
export interface SendingNumber {
  number: string;
  flag: string;
}

/** What the contact screens need of the number picker and the call layer. */
export interface ContactCallPorts {
  pickNumber(action: SendingAction, subtitle: string, isShown: () => boolean): Promise<SendingNumber | null>;
  startCall(fromNumber: string, toNumber: string): Promise<{ callId: string; status: string }>;
  showCallError(error: unknown, isShown: () => boolean): Promise<void>;
}

/** The app's own picker and call controller. */
export const appContactCallPorts: ContactCallPorts = {
  async pickNumber(action, subtitle, isShown) {
    const picked = await showNumberPicker({ isShown }, action, { subtitle });
    return picked ? { number: picked.number.number, flag: picked.number.flag } : null;
  },
  async startCall(fromNumber, toNumber) {
    const snapshot = await RtcCallService.instance.start(fromNumber, toNumber);
    return { callId: snapshot.callId, status: snapshot.status };
  },
  async showCallError(error, isShown) {
    // Anything that is not the call layer's own error still gets its generic failure bar.
    const callError = error instanceof CallException ? error : new CallException(CallFeedbackTexts.generic);
    await showCallErrorFeedback({ language: currentUiLanguage(), isMounted: isShown, replace: (path) => appNavigator.go(path) }, callError);
  },
};

let ports: ContactCallPorts = appContactCallPorts;

/** Replaces the picker and call layer (tests; null restores the app's). Returns a restore function. */
export function setContactCallPorts(next: ContactCallPorts | null): () => void {
  const previous = ports;
  ports = next ?? appContactCallPorts;
  return () => {
    ports = previous;
  };
}

function activePorts(): ContactCallPorts {
  return ports;
}

/** A conversation id for a person known only by number: one safe path segment. */
export function conversationIdForNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits === '' ? 'contact' : `to-${digits}`;
}

/**
 * The dialable form of a number as typed ("+237 677-12 34" → "+2376771234"):
 * contacts keep numbers as entered, and the call backend takes only digits, "+", "*" and "#".
 */
export function dialableNumber(phone: string): string {
  return phone.replace(/[^0-9+*#]/g, '');
}

export interface CallTarget {
  name: string;
  phone: string;
  /** Subtitle of the number picker, already translated. */
  subtitle: string;
}

/**
 * Picks a sending number and places the call, then opens the active-call screen. `busy` blocks a
 * second start from the same screen while one is under way; it is cleared whatever happens, so a
 * refused or failed call never leaves the button dead.
 */
export async function callContact(target: CallTarget, isShown: () => boolean, busy: { current: boolean }): Promise<void> {
  if (dialableNumber(target.phone) === '' || busy.current) return;
  busy.current = true;
  try {
    const calls = activePorts();
    const picked = await calls.pickNumber('call', target.subtitle, isShown);
    if (!picked || !isShown()) return;
    try {
      const started = await calls.startCall(picked.number, dialableNumber(target.phone));
      if (!isShown()) return;
      appNavigator.go('/call/active', {
        callId: started.callId,
        name: target.name,
        number: target.phone,
        direction: 'outbound',
        status: started.status,
        fromNumber: picked.number,
        fromFlag: picked.flag,
        rtc: true,
      });
    } catch (error) {
      if (isShown()) await calls.showCallError(error, isShown);
    }
  } catch (error) {
    appLog.warn('Contact call could not start', error);
  } finally {
    busy.current = false;
  }
}

/** Picks a sending number, then opens the chat with the person (for MMS, with the media picker). */
export async function messageContact(action: 'sms' | 'mms', target: CallTarget, isShown: () => boolean): Promise<void> {
  try {
    const picked = await activePorts().pickNumber(action, target.subtitle, isShown);
    if (!picked || !isShown()) return;
    appNavigator.go(`/sms/${conversationIdForNumber(target.phone)}`, {
      name: target.name,
      number: target.phone,
      fromNumber: picked.number,
      fromFlag: picked.flag,
      ...(action === 'mms' ? { openMms: true } : {}),
    });
  } catch (error) {
    appLog.warn('Contact message could not start', error);
  }
}
