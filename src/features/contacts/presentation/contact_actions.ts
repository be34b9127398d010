import { appNavigator } from '../../../core/router/app_navigator';
import { appLog } from '../../../core/utils/app_logger';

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

let ports: ContactCallPorts | null = null;

/** Installs the picker and call layer (at start-up, or a fake in tests). Returns a restore function. */
export function setContactCallPorts(next: ContactCallPorts | null): () => void {
  const previous = ports;
  ports = next;
  return () => {
    ports = previous;
  };
}

function activePorts(): ContactCallPorts {
  if (!ports) throw new Error('contact call ports not installed');
  return ports;
}

/** A conversation id for a person known only by number: one safe path segment. */
export function conversationIdForNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits === '' ? 'contact' : `to-${digits}`;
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
  if (target.phone.trim() === '' || busy.current) return;
  busy.current = true;
  try {
    const calls = activePorts();
    const picked = await calls.pickNumber('call', target.subtitle, isShown);
    if (!picked || !isShown()) return;
    try {
      const started = await calls.startCall(picked.number, target.phone);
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
