/*
 * Keeps track of the current call and the held ones, and picks the call to go on with when the
 * current one ends. Registering a call hooks a listener into its state callback; from then on the
 * states held and active move it into and out of the held list. Changes are published to
 * subscribers, current call and held list separately. When a call ends, locally or by a remote
 * bye, the last held call may be taken off hold and made current.
 */
import type { Call } from './call';
import type { CallState } from './call_state';
import { GlobalLogger } from './utils/logging/global_logger';

type Listener<T> = (value: T) => void;

class Notice<T> {
  private readonly listeners = new Set<Listener<T>>();

  /**
   * Listeners sit in a set, so the same function subscribed twice runs once, and either returned
   * function removes it.
   */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(value: T): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing this round. One that throws is logged and the others still run.
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        GlobalLogger.e(`CallManager listener failed: ${String(error)}`);
      }
    }
  }
}

/**
 * The client's current call and its calls on hold (oldest first). When the current call ends,
 * the most recently held call is resumed and becomes current. Calls are compared by call id.
 */
export class CallManager {
  currentCall: Call | undefined;
  private held: Call[] = [];
  /**
   * Guards against wrapping a call's state callback twice, which would run the manager's listener
   * twice for each change.
   */
  private readonly registeredCallIds = new Set<string | undefined>();
  private readonly currentCallNotice = new Notice<Call | undefined>();
  private readonly heldCallsNotice = new Notice<readonly Call[]>();

  /**
   * Hands out a frozen copy, so a list given to a listener does not change when calls are held or
   * resumed later.
   */
  get heldCalls(): readonly Call[] {
    return Object.freeze([...this.held]);
  }

  onCurrentCallChanged(listener: Listener<Call | undefined>): () => void {
    return this.currentCallNotice.subscribe(listener);
  }

  onHeldCallsChanged(listener: Listener<readonly Call[]>): () => void {
    return this.heldCallsNotice.subscribe(listener);
  }

  private publishCurrent(): void {
    this.currentCallNotice.publish(this.currentCall);
  }

  private publishHeld(): void {
    this.heldCallsNotice.publish(this.heldCalls);
  }

  /** Removes held entries of the id; true when one was there. */
  private removeHeld(callId: string | undefined): boolean {
    const before = this.held.length;
    this.held = this.held.filter((call) => call.callId !== callId);
    return this.held.length !== before;
  }

  registerCall(call: Call): void {
    if (this.registeredCallIds.has(call.callId)) {
      GlobalLogger.d(`CallManager.registerCall: callId=${call.callId} already registered, skipping`);
      return;
    }
    this.registeredCallIds.add(call.callId);
    call.callHandler.addStateListener((state) => this.onCallStateChanged(call, state));
  }

  /**
   * A held state announced twice adds the call once, keeping its place in the order. States other
   * than held and active change nothing here.
   */
  private onCallStateChanged(call: Call, state: CallState): void {
    if (state === 'held') {
      if (!this.held.some((entry) => entry.callId === call.callId)) {
        this.held.push(call);
        this.publishHeld();
      }
    } else if (state === 'active') {
      if (this.removeHeld(call.callId)) this.publishHeld();
    }
  }

  /**
   * A current call is never also listed as held. Both changes are made before either is published,
   * so listeners see them together.
   */
  setCurrentCall(call: Call): void {
    this.removeHeld(call.callId);
    this.currentCall = call;
    this.publishCurrent();
    this.publishHeld();
  }

  unregisterCall(callId: string | undefined): void {
    this.registeredCallIds.delete(callId);
    this.removeHeld(callId);
    if (this.currentCall && this.currentCall.callId === callId) {
      this.currentCall = undefined;
      this.publishCurrent();
    }
    this.publishHeld();
  }

  getLastHeldCall(): Call | undefined {
    return this.held.length === 0 ? undefined : this.held[this.held.length - 1];
  }

  endCurrentAndUnholdLast(callId: string | undefined): void {
    // Done first, so that the ended call cannot be picked as the last held one. With A and B held,
    // in that order, and C ending, B is resumed and A stays held.
    this.unregisterCall(callId);
    const last = this.getLastHeldCall();
    if (!last) return;
    GlobalLogger.i(`CallManager: Unholding last held call ${last.callId} after ending ${callId}`);
    this.resume(last);
  }

  onByeReceived(callId: string | undefined): void {
    // Only a bye for the current call resumes another. Listeners are first told that there is no
    // current call, then which one was resumed. A bye for a held call just takes it off the list.
    if (this.currentCall && this.currentCall.callId === callId) {
      this.currentCall = undefined;
      this.publishCurrent();
      const last = this.getLastHeldCall();
      if (!last) return;
      GlobalLogger.i(`CallManager: Auto-unholding held call ${last.callId} after remote BYE for ${callId}`);
      this.resume(last);
      return;
    }
    this.removeHeld(callId);
    this.publishHeld();
  }

  /** The toggle sends "unhold" and announces active, which already drops it from the held list. */
  private resume(call: Call): void {
    // This is a toggle, so resume must be given a call that is on hold; on an active call it would
    // do the opposite.
    call.onHoldUnholdPressed();
    this.removeHeld(call.callId);
    this.setCurrentCall(call);
  }

  /** Forgets every call (the owner's sign-out). */
  clear(): void {
    // Everything is emptied before anything is published. The calls themselves are not ended here.
    this.currentCall = undefined;
    this.held = [];
    this.registeredCallIds.clear();
    this.publishCurrent();
    this.publishHeld();
  }
}
