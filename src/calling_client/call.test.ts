/*
 * Drives calls through a client whose connection and peer are fakes, and checks what goes out on
 * the wire, which states are announced and what the call manager keeps. Each test that needs a
 * client builds a fresh registered one, adds calls by hand, acts on them and reads the results.
 * Where the order between the parts matters, the fake peer, the connection and the callbacks write
 * into one shared event list. Reports are read only after pending work has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Call } from './call';
import { CallTerminationReason, type CallState } from './call_state';
import { connectAndRegister, gatewayResult, makeClient, settle, type Harness } from './testing/client_harness';
import { FakePeer } from './testing/fake_peer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function registered(): Promise<Harness> {
  const h = makeClient();
  await connectAndRegister(h);
  return h;
}

function addCall(h: Harness, callId: string, state?: CallState): Call {
  const call = h.client.createCall();
  // Set first, since the client and the call manager look calls up by this id from here on.
  call.callId = callId;
  call.callerName = 'Awa';
  call.callerNumber = '+237600000001';
  call.destinationNumber = '+237600000002';
  call.clientState = 'backend-42';
  h.client.updateCall(call);
  h.client.callManager.registerCall(call);
  // Without a state the call keeps the one it was created with, which is the `undefined` row of
  // the table below.
  if (state) call.callHandler.changeState(state);
  return call;
}

/**
 * Leaves out the first message on the connection, which belongs to connecting and registering, so
 * index 0 is the first one a test causes. Only the newest connection is read.
 */
function sent(h: Harness): Record<string, unknown>[] {
  return h.factory.last.sentJson.slice(1);
}

function params(json: Record<string, unknown>): Record<string, unknown> {
  return json.params as Record<string, unknown>;
}

describe('ending a call', () => {
  // Only the initial state and `ringing` count as busy, cause 17; the six others, even `dropped`,
  // clear normally with 16.
  it.each([
    [undefined, 'USER_BUSY', 17],
    ['ringing', 'USER_BUSY', 17],
    ['newCall', 'NORMAL_CLEARING', 16],
    ['connecting', 'NORMAL_CLEARING', 16],
    ['active', 'NORMAL_CLEARING', 16],
    ['held', 'NORMAL_CLEARING', 16],
    ['reconnecting', 'NORMAL_CLEARING', 16],
    ['dropped', 'NORMAL_CLEARING', 16],
  ] as const)('from state %s sends %s/%i', async (state, cause, causeCode) => {
    const h = await registered();
    const call = addCall(h, 'c1', state);
    call.endCall();
    // The bye is there without waiting, so `endCall` sends it synchronously. The exact match below
    // also shows that the names, numbers and client state from `addCall` stay out of it.
    const [bye] = sent(h);
    expect(bye.method).toBe('quorvel_rtc.bye');
    expect(params(bye)).toEqual({ cause, causeCode, dialogParams: { callId: 'c1' }, sessid: h.client.sessid });
  });

  it('sends, closes the media, announces done, releases, then tells the owner', async () => {
    const h = await registered();
    const events: string[] = [];
    const call = addCall(h, 'c1', 'active');
    call.peer = new FakePeer(events);
    h.client.callManager.setCurrentCall(call);
    const connection = h.factory.last;
    // Bound before the method is replaced; the wrapper would otherwise end up calling itself.
    const originalSend = connection.send.bind(connection);
    connection.send = (text) => {
      events.push(`send ${JSON.parse(text).method}`);
      originalSend(text);
    };
    // Recorded, not asserted, in the callback: the client logs a failing state callback and goes on.
    let inCallsAtDone: boolean | undefined;
    call.callHandler.addStateListener((state) => {
      events.push(`state ${state}`);
      // Looked up at this very moment to show that the call can still be found when done is
      // announced; its removal comes after.
      inCallsAtDone = h.client.getCallOrNull('c1') === call;
    });
    h.client.onSocketMessageReceived = (message) => {
      events.push(`message ${message.method}`);
      expect(h.client.getCallOrNull('c1')).toBeUndefined();
      expect(h.client.callManager.currentCall).toBeUndefined();
    };
    call.endCall();
    await settle();
    expect(events).toEqual(['send quorvel_rtc.bye', 'closeSession', 'state done', 'stopStats', 'message quorvel_rtc.bye']);
    expect(inCallsAtDone).toBe(true);
    expect(call.terminationReason).toBeUndefined();
  });

  it('an owner callback that throws at done still lets the call be released, reported and told', async () => {
    const h = await registered();
    const events: string[] = [];
    const call = addCall(h, 'c1', 'active');
    h.client.callManager.setCurrentCall(call);
    call.callHandler.addStateListener(() => {
      throw new Error('owner bug');
    });
    const peer = new FakePeer(events);
    call.peer = peer;
    call.endCall();
    await settle();
    expect(call.callState).toBe('done');
    expect(h.client.getCallOrNull('c1')).toBeUndefined();
    expect(h.client.callManager.currentCall).toBeUndefined();
    expect(peer.reports.map((report) => report.state)).toEqual(['done']);
    expect(h.messages.map((message) => message.method).at(-1)).toBe('quorvel_rtc.bye');
  });

  it.each(['UNREGED', 'FAILED'])('with the gateway %s sends no bye but still releases the media and ends the call', async (gateway) => {
    const h = await registered();
    const peer = new FakePeer();
    const call = addCall(h, 'c1', 'active');
    call.peer = peer;
    h.factory.last.deliver(gatewayResult(gateway));
    await settle();
    // Counted after the gateway result has settled, so messages sent in answer to it are not taken
    // for something `endCall` sent.
    const before = sent(h).length;
    call.endCall();
    await settle();
    expect(sent(h).slice(before).map((json) => json.method)).not.toContain('quorvel_rtc.bye');
    expect(peer.events).toContain('closeSession');
    expect(call.callState).toBe('done');
    expect(h.client.getCallOrNull('c1')).toBeUndefined();
  });

  it('a never-answered received call ends with a bye but no media close and no report', async () => {
    const h = await registered();
    // No peer is attached, so the ending has to run without media to close or anything to post a
    // report through.
    const call = addCall(h, 'c1', 'ringing');
    call.endCall();
    await settle();
    expect(sent(h).map((json) => json.method)).toEqual(['quorvel_rtc.bye']);
    expect(call.callState).toBe('done');
  });

  it('posts one report per done or dropped change with the direction and the state name', async () => {
    const h = await registered();
    const peer = new FakePeer();
    const call = addCall(h, 'c1', 'active');
    call.peer = peer;
    call.direction = 'outbound';
    // The drop posts the first report and the ending the second, both through the same peer, so a
    // drop must not detach it.
    call.callHandler.changeState('dropped', { networkReason: 'networkLost' });
    call.endCall();
    await settle();
    expect(peer.reports).toEqual([
      { callId: 'c1', callerNumber: '+237600000001', destinationNumber: '+237600000002', direction: 'outbound', state: 'dropped' },
      { callId: 'c1', callerNumber: '+237600000001', destinationNumber: '+237600000002', direction: 'outbound', state: 'done' },
    ]);
  });

  it('a failing report is caught and changes nothing', async () => {
    const h = await registered();
    const peer = new FakePeer();
    peer.failReport = true;
    const call = addCall(h, 'c1', 'active');
    call.peer = peer;
    call.endCall();
    await settle();
    expect(call.callState).toBe('done');
  });
});

describe('termination reasons', () => {
  it('belong to their call: a later call ended locally shows none', async () => {
    const h = await registered();
    const first = addCall(h, 'c1', 'active');
    first.callHandler.changeState('done', { terminationReason: new CallTerminationReason('CALL_REJECTED', 21) });
    const second = addCall(h, 'c2', 'active');
    // Starts as a marker that is no real value, so a listener that never ran cannot pass for a
    // missing reason.
    let seen: CallTerminationReason | undefined | 'unset' = 'unset';
    second.callHandler.addStateListener((state) => {
      if (state === 'done') seen = second.terminationReason;
    });
    second.endCall();
    expect(first.terminationReason?.cause).toBe('CALL_REJECTED');
    expect(seen).toBeUndefined();
  });

  it('only done carries a termination reason and only dropped or reconnecting a network reason', async () => {
    const h = await registered();
    const call = addCall(h, 'c1', 'active');
    // The key alone is refused, even with the value `undefined`: what counts is that the option
    // was given, not what it holds.
    expect(() => call.callHandler.changeState('active', { terminationReason: undefined })).toThrow(
      'Termination reason can only be set for done state',
    );
    expect(() => call.callHandler.changeState('held', { networkReason: 'networkLost' })).toThrow(
      'Reason can only be set for reconnecting or dropped states',
    );
  });

  // The text falls back step by step: with a SIP code its phrase wins over the cause, an empty
  // phrase gives way to the cause, without a code the cause stands alone, and with nothing a fixed
  // text is shown.
  it.each([
    [new CallTerminationReason('NORMAL_CLEARING', 16, 486, 'Busy Here'), 'SIP 486: Busy Here'],
    [new CallTerminationReason('USER_BUSY', 17, 486, ''), 'SIP 486: USER_BUSY'],
    [new CallTerminationReason('NORMAL_CLEARING'), 'NORMAL_CLEARING'],
    [new CallTerminationReason(), 'Unknown reason'],
  ])('%# shows as %s', (reason, text) => {
    expect(reason.toString()).toBe(text);
  });
});

describe('hold, DTMF, mute and speaker', () => {
  it('two presses send hold then unhold and announce held then active', async () => {
    const h = await registered();
    const call = addCall(h, 'c1', 'active');
    const seen: string[] = [];
    call.callHandler.addStateListener((state) => seen.push(state));
    call.onHoldUnholdPressed();
    call.onHoldUnholdPressed();
    expect(sent(h).map((json) => params(json).action)).toEqual(['hold', 'unhold']);
    expect(seen).toEqual(['held', 'active']);
    const dialog = params(sent(h)[0]).dialogParams as Record<string, unknown>;
    // The client state set in `addCall` travels with the dialog, while the headers key is left out
    // altogether when the call was given none.
    expect(dialog.clientState).toBe('backend-42');
    expect(dialog).not.toHaveProperty('custom_headers');
  });

  it('DTMF sends the keys unchanged in any state', async () => {
    const h = await registered();
    const call = addCall(h, 'c1', 'ringing');
    call.dtmf('#');
    expect(params(sent(h)[0]).dtmf).toBe('#');
  });

  it('mute and speaker go to the peer; speaker is remembered without one', async () => {
    const h = await registered();
    const call = addCall(h, 'c1', 'active');
    // There is no peer yet, so the choice is kept on the call. Once a peer is set, the same method
    // changes both it and the remembered value.
    call.enableSpeakerPhone(true);
    expect(call.speakerPhone).toBe(true);
    const peer = new FakePeer();
    call.peer = peer;
    call.setMuteState(true);
    call.enableSpeakerPhone(false);
    expect([peer.muted, peer.speaker, call.speakerPhone]).toEqual([true, false, false]);
  });
});

describe('call manager across two calls', () => {
  it('ending the current call resumes the held one and makes it current', async () => {
    const h = await registered();
    const a = addCall(h, 'A', 'active');
    h.client.callManager.setCurrentCall(a);
    a.onHoldUnholdPressed();
    const b = addCall(h, 'B', 'active');
    h.client.callManager.setCurrentCall(b);
    expect(h.client.callManager.heldCalls.map((call) => call.callId)).toEqual(['A']);
    const aStates: string[] = [];
    // Listens only after the hold, so the one state it sees is the change back.
    a.callHandler.addStateListener((state) => aStates.push(state));
    b.endCall();
    const modifies = sent(h).filter((json) => json.method === 'quorvel_rtc.modify');
    // Ending B must cause exactly one more message of this kind, the unhold for A. These messages
    // carry the id under `callID`, the bye under `callId`.
    expect(modifies.map((json) => [params(json).action, (params(json).dialogParams as Record<string, unknown>).callID])).toEqual([
      ['hold', 'A'],
      ['unhold', 'A'],
    ]);
    expect(aStates).toEqual(['active']);
    expect(a.onHold).toBe(false);
    expect(h.client.callManager.currentCall).toBe(a);
    expect(h.client.callManager.heldCalls).toEqual([]);
  });

  it('a bye for the held call while another is current only removes it from the held list', async () => {
    const h = await registered();
    const a = addCall(h, 'A', 'active');
    h.client.callManager.setCurrentCall(a);
    a.onHoldUnholdPressed();
    const b = addCall(h, 'B', 'active');
    h.client.callManager.setCurrentCall(b);
    const published: string[][] = [];
    h.client.callManager.onHeldCallsChanged((calls) => published.push(calls.map((call) => call.callId ?? '')));
    h.client.callManager.onByeReceived('A');
    expect(h.client.callManager.heldCalls).toEqual([]);
    expect(h.client.callManager.currentCall).toBe(b);
    // One publication, with the emptied list: subscribing alone publishes nothing, though A was
    // held at that moment.
    expect(published).toEqual([[]]);
    // No unhold may go out: A has ended, and B keeps its place.
    expect(sent(h).filter((json) => params(json).action === 'unhold')).toEqual([]);
  });

  it('a remote bye for the current call resumes the last held call', async () => {
    const h = await registered();
    const a = addCall(h, 'A', 'active');
    // A was never made the current call here, and still lands among the held ones that can be
    // resumed.
    a.onHoldUnholdPressed();
    const b = addCall(h, 'B', 'active');
    h.client.callManager.setCurrentCall(b);
    // The manager is told directly, so the resuming is its own doing and does not depend on
    // `endCall`.
    h.client.callManager.onByeReceived('B');
    expect(h.client.callManager.currentCall).toBe(a);
    expect(a.callState).toBe('active');
  });

  it('registers a call id once', async () => {
    const h = await registered();
    const a = addCall(h, 'A', 'active');
    // `addCall` has registered A already. Were the second registration to take effect, the hold
    // below could list A twice.
    h.client.callManager.registerCall(a);
    a.onHoldUnholdPressed();
    expect(h.client.callManager.heldCalls).toHaveLength(1);
  });
});
