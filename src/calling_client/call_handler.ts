import type { Call } from './call';
import { callStateText, checkStateReasons, type CallState, type CallStateReasons } from './call_state';
import { GlobalLogger } from './utils/logging/global_logger';

export type CallStateCallback = (state: CallState) => void;

/**
 * The one way a call changes state. Layers that follow a call (the client's call manager, the
 * app's call layer) wrap `onCallStateChanged`, calling the callback they replaced first.
 */
export class CallHandler {
  private boundCall: Call | undefined;

  constructor(public onCallStateChanged: CallStateCallback = (state) => GlobalLogger.d(`Call state: ${callStateText(state)}`)) {}

  get call(): Call {
    if (!this.boundCall) throw new Error('CallHandler is not bound to a call');
    return this.boundCall;
  }

  bind(call: Call): void {
    this.boundCall = call;
  }

  /** Wraps the state callback: the previous callback runs first, then `listener`. */
  addStateListener(listener: CallStateCallback): void {
    const previous = this.onCallStateChanged;
    this.onCallStateChanged = (state) => {
      previous(state);
      listener(state);
    };
  }

  /**
   * Stores the state (and its reason) on the call, runs the whole callback chain synchronously,
   * then, for done and dropped, starts the statistics stop and report without waiting. No change
   * is refused: any state may follow any other, and a state may be announced twice.
   */
  changeState(state: CallState, reasons?: CallStateReasons): void {
    checkStateReasons(state, reasons);
    const call = this.call;
    call.applyState(state, reasons);
    try {
      this.onCallStateChanged(state);
    } catch (error) {
      // An owner's failing callback must not cut short what follows the change (the release of an
      // ended call, its report), as the client's other callbacks cannot either.
      GlobalLogger.e(`Call state callback failed: ${String(error)}`);
    }
    if (state === 'done' || state === 'dropped') void call.stopStatsAndPostReport();
  }
}
