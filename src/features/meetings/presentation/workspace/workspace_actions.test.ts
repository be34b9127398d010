/*
 * Checks the workspace actions without rendering anything: each action receives a fake context and
 * is judged by the requests, dialogs and messages it produces. The cases cover paid and free
 * reports, document uploads, the room console and copies to the clipboard. One helper builds the
 * context from a document and a list of scripted answers. Because all asking dialogs draw from
 * that one list, a case also fixes the order of the questions. Translation returns its input, so
 * expected texts are the French source strings.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MeetingJson } from '../../../../core/services/meeting_service';
import type { WorkspaceContext } from './workspace_context';
import type { WorkspaceDialogs } from './workspace_dialogs';
import { fileAction, NO_PAYER, NO_PERSONAL_PAYER, requestReport, uploadDocument } from './workspace_files';
import { inviteMember } from './workspace_groups';
import { configurePhone, configureTranscription, joinRoom, NO_PHONE_NUMBER } from './workspace_room';

/** A workspace whose dialogs answer from a script, in order, and whose backend records each call. */
function workspace(doc: MeetingJson, answers: unknown[] = [], args: WorkspaceContext['args'] = { roomId: 'r1' }) {
  // A copy, since answering consumes the queue and the caller's array should stay intact.
  const queue = [...answers];
  // `??` replaces only null and undefined, so a scripted false survives as a refusal. A script
  // that has run out answers null.
  const next = async () => queue.shift() ?? null;
  // Any asking dialog takes the next answer, so an extra or missing question shifts all later
  // ones. `confirm` accepts only the exact value true, and `showText` takes no answer from the
  // script.
  const dialogs: WorkspaceDialogs = {
    node: null,
    input: vi.fn(next) as WorkspaceDialogs['input'],
    confirm: vi.fn(async () => (await next()) === true),
    choose: vi.fn(next) as WorkspaceDialogs['choose'],
    pickDateTime: vi.fn(next) as WorkspaceDialogs['pickDateTime'],
    assignRole: vi.fn(next) as WorkspaceDialogs['assignRole'],
    showText: vi.fn(async () => undefined),
  };
  // Every post gets the same quote by default, whatever its path; a case that needs another reply
  // replaces it.
  const service = {
    workspaceGet: vi.fn(async () => ({})),
    workspacePost: vi.fn(async (_path: string, _body?: unknown): Promise<MeetingJson> => ({ quote_token: 'q1', price_bc: 12, payer_name: 'Org' })),
    workspacePatch: vi.fn(async () => ({})),
    workspaceDownload: vi.fn(async () => undefined),
    uploadWorkspaceFile: vi.fn(async (_form: FormData): Promise<MeetingJson> => ({ id: 'd9' })),
    createVideoRoom: vi.fn(async () => ({})),
    launchVideoRoom: vi.fn(async () => 'https://rooms.brivanto.test/room/r1'),
    closeVideoRoom: vi.fn(async () => undefined),
    sessions: vi.fn(async () => ({})),
  };
  const openMeeting = vi.fn();
  const picked = { name: 'plan.pdf', size: 4, bytes: new Uint8Array([37, 80, 68, 70]) };
  const ws: WorkspaceContext = {
    args,
    doc,
    busy: false,
    path: 'video/rooms/r1/settings/',
    // Calls the action directly and passes its rejection on, so a refusal reaches the test.
    run: async (action) => action(),
    dialogs,
    open: vi.fn(),
    shown: () => true,
    service,
    session: () => ({ openMeeting }),
    clipboard: () => ({ writeText: vi.fn(async () => true), readText: async () => '' }),
    filePicker: () => ({ pick: async () => [picked] }),
    snack: vi.fn(),
    // A fixed key lets a case compare the idempotency key exactly.
    newKey: () => 'key-1',
    now: () => new Date(),
    tr: (text) => text,
    // Fills each `{name}` in the text with its value, first occurrence only, since `replace` is
    // given a plain string.
    trParams: (text, params) => Object.entries(params).reduce((out, [name, value]) => out.replace(`{${name}}`, String(value)), text),
    onMeetingOpened: vi.fn(),
  };
  return { ws, service, dialogs, openMeeting };
}

describe('report requests', () => {
  it.each([
    ['no personal payer', { personal_payers: [] }, false, NO_PERSONAL_PAYER],
    ['no organisation', {}, true, NO_PAYER],
  ])('%s fails before any quote', async (_name, doc, organizer, message) => {
    // The personal report looks at `personal_payers` and the organiser's at the organisation, so
    // each document lacks just what its own kind of report needs.
    const { ws, service } = workspace(doc);
    await expect(requestReport(ws, organizer)).rejects.toThrow(message);
    expect(service.workspacePost).not.toHaveBeenCalled();
  });

  it('asks no question before the quote with one payer, and orders with a key only once confirmed', async () => {
    // The single answer is meant for the order's confirmation. A question about the payer would
    // use it up and no order would follow.
    const { ws, service, dialogs } = workspace({ personal_payers: [{ id: 'p1', name: 'Moi' }] }, [true]);
    await requestReport(ws, false);
    expect(dialogs.choose).not.toHaveBeenCalled();
    // Compares the complete list of calls: the quote comes first, and its `quote_token` must come
    // back in the order.
    expect(service.workspacePost.mock.calls).toEqual([
      ['video/rooms/r1/reports/quote/', { payer_id: 'p1', organizer_report: false }],
      ['video/rooms/r1/reports/', { quote_token: 'q1', agreed: true, idempotency_key: 'key-1' }],
    ]);
  });

  it('downloads a free public report after confirmation and places no order', async () => {
    const { ws, service } = workspace({ organization_id: 7 }, [true]);
    // Only the first reply is the free report; an order placed after it would show up as a second
    // call.
    service.workspacePost.mockResolvedValueOnce({ free_public_report: 'rep 1' });
    await requestReport(ws, true);
    expect(service.workspacePost).toHaveBeenCalledTimes(1);
    // The numeric organisation id 7 is sent as the string '7'.
    expect(service.workspacePost.mock.calls[0]![1]).toEqual({ payer_id: '7', organizer_report: true });
    // The report id is encoded for the path, so "rep 1" becomes "rep%201".
    expect(service.workspaceDownload).toHaveBeenCalledWith('reports/rep%201/', 'brivanto-rapport-public.txt');
  });
});

describe('document upload', () => {
  it('uploads with "download_allowed" false when the download question is refused, and publishes nothing for a private choice', async () => {
    // The first answer is the visibility, the second refuses downloads. The refusal must be sent
    // as false, not end the upload.
    const { ws, service } = workspace({ permissions: [] }, ['participants', false]);
    await uploadDocument(ws);
    const form = service.uploadWorkspaceFile.mock.calls[0]![0];
    // Form fields carry text, hence 'false' as a string; the room id comes from the context's
    // arguments.
    expect([form.get('visibility'), form.get('download_allowed'), form.get('room_id'), (form.get('file') as File).name]).toEqual(['participants', 'false', 'r1', 'plan.pdf']);
    expect(service.workspacePatch).not.toHaveBeenCalled();
  });

  it('publishes a public upload only once confirmed, by the new document id', async () => {
    const { ws, service } = workspace({ can_manage: true }, ['public', true, true], { groupId: 'g1' });
    await uploadDocument(ws);
    expect(service.uploadWorkspaceFile.mock.calls[0]![0].get('group_id')).toBe('g1');
    // The id d9 exists only in the upload's reply, so this path shows that publishing waits for
    // the upload.
    expect(service.workspacePatch).toHaveBeenCalledWith('documents/d9/', { action: 'publish', confirmed: true });
  });
});

describe('room console actions', () => {
  it('shows the budget as typed and sends it with a decimal point; an entry of letters sends nothing', async () => {
    // The comma is kept in the question and turned into a point for the request: "12,5" is
    // confirmed, "12.5" is sent. The accepted rate is the document's 0.05, unchanged.
    const { ws, service, dialogs } = workspace({ native_transcription_rate: 0.05 }, ['12,5', true]);
    await configureTranscription(ws);
    expect(vi.mocked(dialogs.confirm).mock.calls[0]![1]).toContain('jusqu’au budget de 12,5 BC');
    expect(service.workspacePost).toHaveBeenCalledWith('video/rooms/r1/native-transcription/', { enabled: true, confirmed: true, budget_bc: '12.5', accepted_rate_bc: 0.05 });

    // A fresh workspace, because the first one has already recorded a confirmation and a post.
    const letters = workspace({ native_transcription_rate: 0.05 }, ['douze']);
    await configureTranscription(letters.ws);
    expect(letters.dialogs.confirm).not.toHaveBeenCalled();
    expect(letters.service.workspacePost).not.toHaveBeenCalled();
  });

  // Minutes that are not a whole number do not block the request; "7.5" and "quinze" both go out
  // as null.
  it.each([
    ['15', 15],
    ['7.5', null],
    ['quinze', null],
  ])('phone access with minutes "%s" sends max_minutes %s', async (minutes, expected) => {
    // The answer '1' is a position counted from zero, so it selects the second number, n2. The
    // PIN, budget, minutes and final confirmation follow in that order; the PIN and budget stay
    // text, while the minutes become a number.
    const { ws, service } = workspace({ eligible_numbers: [{ id: 'n1', number: '+237 6' }, { id: 'n2', number: '+33 1' }] }, ['1', '4821', '30', minutes, true]);
    await configurePhone(ws);
    expect(service.workspacePost).toHaveBeenCalledWith('video/rooms/r1/phone/', { enabled: true, number_id: 'n2', pin: '4821', budget_bc: '30', max_minutes: expected, confirmed_budget: true });
  });

  it('refuses phone access without an eligible number', async () => {
    // The document has no `eligible_numbers` at all, and a missing list counts as an empty one.
    const { ws } = workspace({});
    await expect(configurePhone(ws)).rejects.toThrow(NO_PHONE_NUMBER);
  });

  it('joins under "Réunion" when the room has no title, and passes the session’s refusal on', async () => {
    const { ws, openMeeting } = workspace({});
    await joinRoom(ws);
    expect(openMeeting).toHaveBeenCalledWith('https://rooms.brivanto.test/room/r1', 'Réunion');
    // Changes the same session for a second join: the launch still succeeds, and the error thrown
    // on opening must reach the caller.
    openMeeting.mockImplementation(() => {
      throw new Error('Quittez ou terminez l’appel personnel avant de rejoindre une réunion.');
    });
    await expect(joinRoom(ws)).rejects.toThrow('Quittez ou terminez');
  });
});

describe('copies', () => {
  // Refuses by resolving to false rather than rejecting, so an action that ignores the result
  // would wrongly report a copy.
  const refusing = { writeText: async () => false, readText: async () => '' };

  it.each([
    ['an invitation code', ['ada@demo.cm'], (ws: WorkspaceContext) => inviteMember(ws), 'Code d’invitation copié. Il expire dans 7 jours.'],
    ['a public link', [], (ws: WorkspaceContext) => fileAction(ws, { id: 'd1', public_url: 'https://brivanto.test/p/d1' }, 'copy-public'), 'Lien public copié. Accessible sans connexion.'],
  ])('%s reports the copy only when the clipboard took it', async (_name, answers, act, copiedText) => {
    // The same action runs in two separate workspaces, one clipboard accepting and one refusing,
    // so the messages of one run cannot satisfy the other.
    const working = workspace({}, [...answers]);
    working.service.workspacePost.mockResolvedValue({ invitation: 'INV-7Q2' });
    await act(working.ws);
    expect(working.ws.snack).toHaveBeenCalledWith(copiedText);

    const failing = workspace({}, [...answers]);
    failing.service.workspacePost.mockResolvedValue({ invitation: 'INV-7Q2' });
    failing.ws.clipboard = () => refusing;
    await act(failing.ws);
    // Rules out only the success text, because the two actions report a refusal differently; the
    // cases below check each of them.
    expect(failing.ws.snack).not.toHaveBeenCalledWith(copiedText);
  });

  it('shows an invitation code the clipboard refused, since the reply was its only copy', async () => {
    const { ws, service, dialogs } = workspace({}, ['ada@demo.cm']);
    service.workspacePost.mockResolvedValue({ invitation: 'INV-7Q2' });
    ws.clipboard = () => refusing;
    await inviteMember(ws);
    expect(service.workspacePost).toHaveBeenCalledWith('video/rooms/r1/settings/', { action: 'invite', email: 'ada@demo.cm', role: 'participant' });
    // The code appears in a dialog that holds the text itself. A passing message would leave the
    // user without a code they could still write down.
    expect(dialogs.showText).toHaveBeenCalledWith(expect.objectContaining({ text: 'INV-7Q2', note: 'Le code n’a pas pu être copié. Notez-le : il expire dans 7 jours.' }));
    expect(ws.snack).not.toHaveBeenCalled();
  });

  it('says a refused public link was not copied', async () => {
    const { ws } = workspace({});
    ws.clipboard = () => refusing;
    await fileAction(ws, { id: 'd1', public_url: 'https://brivanto.test/p/d1' }, 'copy-public');
    // The link is still in the file's record, so an error message is enough and the link itself
    // need not be shown.
    expect(ws.snack).toHaveBeenCalledWith('Impossible de copier dans le presse-papiers.', 'error');
  });
});
