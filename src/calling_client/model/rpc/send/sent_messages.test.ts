/*
 * Pins the JSON text of the messages the client sends: login, gateway state, invite, attach,
 * modify, info, bye, candidates, and the replies to ringing and ping. Most cases build a message
 * from fixed ids, call its toJson and compare the result as text with a literal, so the order of
 * keys in that literal is part of the expectation. The dialog cases also show how the factory that
 * built the dialog decides which keys are null, empty or absent.
 */
import { describe, expect, it } from 'vitest';
import { CandidateDialogParams, CandidateMessage, CandidateParams } from './candidate_message_body';
import { EndOfCandidatesDialogParams, EndOfCandidatesMessage, EndOfCandidatesParams } from './end_of_candidates_message_body';
import { GatewayRequestMessage } from './gateway_request_message_body';
import { DtmfInfoMessage, InfoParams } from './info_dtmf_message_body';
import { DialogParams, InviteAnswerMessage, InviteParams } from './invite_answer_message_body';
import { LoginMessage, LoginParams, UserVariables } from './login_message_body';
import { ModifyMessage, ModifyParams } from './modify_message_body';
import { PongMessage, Result } from './pong_message_body';
import { RingingAckMessage } from './ringing_ack_message';
import { ByeDialogParams, SendByeMessage, SendByeParams } from './send_bye_message_body';

const ID = '11111111-2222-4333-8444-555555555555';
const SESSID = '99999999-8888-4777-8666-555555555555';
const UA = 'BrivantoCapacitor-4.4.0';

/** Compares the exact wire text, so key order and nulls count. */
function expectWire(message: { toJson(): unknown }, expected: unknown): void {
  // JSON.stringify writes keys in insertion order and drops undefined ones, so a key set to
  // undefined counts as absent, while a null one must be matched.
  expect(JSON.stringify(message.toJson())).toBe(JSON.stringify(expected));
}

/**
 * The dialog expected from DialogParams.forCall, shared by the hold, unhold and info cases. It has
 * no custom_headers key, and its key order must stay as written because it is compared as text.
 */
const callDialog = {
  attach: false,
  audio: true,
  callID: 'call-1',
  caller_id_name: 'Awa',
  caller_id_number: '+237600000001',
  clientState: 'backend-42',
  destination_number: '+237600000002',
  remote_caller_id_name: '',
  screenShare: false,
  useStereo: false,
  userVariables: [],
  video: false,
};

describe('sent messages on the wire', () => {
  it('login carries null login and passwd, the text "true" and the user variables', () => {
    expectWire(new LoginMessage(ID, new LoginParams('tok-secret', SESSID, UA, new UserVariables())), {
      id: ID,
      jsonrpc: '2.0',
      method: 'login',
      params: {
        login: null,
        login_token: 'tok-secret',
        loginParams: { attach_call: 'true' },
        passwd: null,
        sessid: SESSID,
        userVariables: {
          push_device_token: null,
          push_notification_provider: 'android',
          push_notification_environment: 'production',
        },
        'User-Agent': UA,
      },
    });
  });

  // String() runs LoginMessage.toString, which embeds LoginParams.toString, so this covers the
  // masking in both text forms. The token still goes out through toJson.
  it('login text forms never show the token', () => {
    const login = new LoginMessage(ID, new LoginParams('tok-secret', SESSID, UA, new UserVariables()));
    expect(String(login)).not.toContain('tok-secret');
  });

  it('gateway state request has empty params', () => {
    expectWire(new GatewayRequestMessage(ID), { id: ID, jsonrpc: '2.0', method: 'quorvel_rtc.gatewayState', params: {} });
  });

  it('invite writes the dialog in order with empty user variables and custom headers', () => {
    // The invite factory takes an already encoded client state. The headers and variables left
    // unset here must appear as empty arrays, not be left out.
    const dialog = DialogParams.forInvite({
      callId: 'call-1',
      callerIdName: 'Awa',
      callerIdNumber: '+237600000001',
      encodedClientState: '',
      destinationNumber: '+237600000002',
    });
    expectWire(new InviteAnswerMessage(ID, 'quorvel_rtc.invite', new InviteParams(dialog, 'v=0', SESSID, UA, true)), {
      id: ID,
      jsonrpc: '2.0',
      method: 'quorvel_rtc.invite',
      params: {
        dialogParams: {
          attach: false,
          audio: true,
          callID: 'call-1',
          caller_id_name: 'Awa',
          caller_id_number: '+237600000001',
          clientState: '',
          destination_number: '+237600000002',
          remote_caller_id_name: '',
          screenShare: false,
          useStereo: false,
          userVariables: [],
          custom_headers: [],
          video: false,
        },
        sdp: 'v=0',
        sessid: SESSID,
        'User-Agent': UA,
        trickle: true,
      },
    });
  });

  it('answer sends the caller number under both caller keys and the media session id', () => {
    // The answer factory takes no caller name, so the number fills caller_id_name as well as
    // caller_id_number.
    const dialog = DialogParams.forAnswer({
      callId: 'in-1',
      callerIdNumber: '+237600000001',
      clientState: 'in-1',
      destinationNumber: '-1',
    });
    // The session id is whatever the caller passes: here the short '123456' rather than SESSID,
    // and it must go out unchanged as text.
    expectWire(new InviteAnswerMessage(ID, 'quorvel_rtc.attach', new InviteParams(dialog, 'v=0', '123456', UA, false)), {
      id: ID,
      jsonrpc: '2.0',
      method: 'quorvel_rtc.attach',
      params: {
        dialogParams: {
          attach: false,
          audio: true,
          callID: 'in-1',
          caller_id_name: '+237600000001',
          caller_id_number: '+237600000001',
          clientState: 'in-1',
          destination_number: '-1',
          remote_caller_id_name: '',
          screenShare: false,
          useStereo: false,
          userVariables: [],
          custom_headers: [],
          video: false,
        },
        sdp: 'v=0',
        sessid: '123456',
        'User-Agent': UA,
        trickle: false,
      },
    });
  });

  // The same expectation serves both actions, since only the action text differs. No fourth
  // argument is given to ModifyParams, so the sdp key must be missing rather than null.
  it.each([['hold'], ['unhold']] as const)('%s modify has user variables, no custom headers, no sdp', (action) => {
    const dialog = DialogParams.forCall({
      callId: 'call-1',
      callerIdName: 'Awa',
      callerIdNumber: '+237600000001',
      clientState: 'backend-42',
      destinationNumber: '+237600000002',
    });
    expectWire(new ModifyMessage(ID, new ModifyParams(action, dialog, SESSID)), {
      id: ID,
      jsonrpc: '2.0',
      method: 'quorvel_rtc.modify',
      params: { action, dialogParams: callDialog, sessid: SESSID },
    });
  });

  it('updateMedia modify writes nulls, custom headers and the sdp, no user variables', () => {
    // Only the call id is known to this dialog, so its other plain fields are null, custom_headers
    // is an empty array and userVariables is absent. The sdp comes after sessid here, whereas the
    // invite writes it before.
    expectWire(new ModifyMessage(ID, new ModifyParams('updateMedia', DialogParams.forUpdateMedia('call-1'), '654321', 'v=1')), {
      id: ID,
      jsonrpc: '2.0',
      method: 'quorvel_rtc.modify',
      params: {
        action: 'updateMedia',
        dialogParams: {
          attach: null,
          audio: null,
          callID: 'call-1',
          caller_id_name: null,
          caller_id_number: null,
          clientState: null,
          destination_number: null,
          remote_caller_id_name: null,
          screenShare: null,
          useStereo: null,
          custom_headers: [],
          video: null,
        },
        sessid: '654321',
        sdp: 'v=1',
      },
    });
  });

  it('custom headers and user variables are written in order through their own toJson', () => {
    // X-B is put in before X-A so that a sorted output would fail: headers must keep the insertion
    // order of the Map. The variables mix an object that has toJson with a plain string, which
    // passes through as it is.
    const dialog = new DialogParams('c', {
      customHeaders: new Map([
        ['X-B', '2'],
        ['X-A', '1'],
      ]),
      userVariables: [{ toJson: () => ({ k: 'v' }) }, 'plain'],
    });
    const json = dialog.toJson();
    expect(json.custom_headers).toEqual([
      { name: 'X-B', value: '2' },
      { name: 'X-A', value: '1' },
    ]);
    expect(json.userVariables).toEqual([{ k: 'v' }, 'plain']);
    // Preferred codecs that were not set leave no key at all, unlike the unset fields that are
    // written as null.
    expect(json).not.toHaveProperty('preferred_codecs');
  });

  it('info carries the keys unchanged between dialog and sessid', () => {
    const dialog = DialogParams.forCall({
      callId: 'call-1',
      callerIdName: 'Awa',
      callerIdNumber: '+237600000001',
      clientState: 'backend-42',
      destinationNumber: '+237600000002',
    });
    // The DTMF key must sit between dialogParams and sessid, because the comparison is on text.
    expectWire(new DtmfInfoMessage(ID, new InfoParams(dialog, '#', SESSID)), {
      id: ID,
      jsonrpc: '2.0',
      method: 'quorvel_rtc.info',
      params: { dialogParams: callDialog, dtmf: '#', sessid: SESSID },
    });
  });

  // Each row pairs a cause text with its number; both are passed in separately, so SendByeParams
  // does not derive one from the other.
  it.each([
    ['USER_BUSY', 17],
    ['NORMAL_CLEARING', 16],
  ] as const)('bye %s uses the small-d "callId"', (cause, code) => {
    expectWire(new SendByeMessage(ID, new SendByeParams(cause, code, new ByeDialogParams('call-1'), SESSID)), {
      id: ID,
      jsonrpc: '2.0',
      method: 'quorvel_rtc.bye',
      params: { cause, causeCode: code, dialogParams: { callId: 'call-1' }, sessid: SESSID },
    });
  });

  it('candidate defaults a missing media id to "0" and line index to 0', () => {
    // Both ways of being missing are covered: null for the media id becomes the text "0", and
    // undefined for the line index becomes the number 0.
    expectWire(new CandidateMessage(ID, new CandidateParams(new CandidateDialogParams('call-1'), 'candidate:1 1 udp 1 1.2.3.4 5 typ host', null, undefined)), {
      id: ID,
      jsonrpc: '2.0',
      method: 'quorvel_rtc.candidate',
      params: {
        dialogParams: { callID: 'call-1' },
        candidate: 'candidate:1 1 udp 1 1.2.3.4 5 typ host',
        sdpMid: '0',
        sdpMLineIndex: 0,
      },
    });
  });

  it('end of candidates names the call', () => {
    expectWire(new EndOfCandidatesMessage(ID, new EndOfCandidatesParams(new EndOfCandidatesDialogParams('call-1'))), {
      id: ID,
      jsonrpc: '2.0',
      method: 'quorvel_rtc.endOfCandidates',
      params: { dialogParams: { callID: 'call-1' } },
    });
  });

  // The number 7 must stay a number: the compared text has 7, not "7". A null id must also be
  // written, not dropped.
  it.each([[7], ['r-1'], [null]])('ringing acknowledgement echoes the id %j unchanged', (id) => {
    expectWire(new RingingAckMessage(id), { jsonrpc: '2.0', id, result: { method: 'quorvel_rtc.ringing' } });
  });

  it('pong has its own id, PONG and the client session id', () => {
    // Replies start with jsonrpc and then id, the reverse of the requests above, so the two orders
    // cannot share one literal.
    expectWire(new PongMessage(ID, new Result(SESSID)), { jsonrpc: '2.0', id: ID, result: { message: 'PONG', sessid: SESSID } });
  });
});
