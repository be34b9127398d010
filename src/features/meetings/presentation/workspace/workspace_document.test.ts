/*
 * Pins down the pure helpers that turn the workspace document and typed entries into paths, menus,
 * numbers and texts. Most cases are tables of input and expected output, compared whole, so an
 * extra, missing or reordered menu item fails. Several rows use missing or wrongly typed values on
 * purpose, to fix how the helpers treat them.
 */
import { describe, expect, it } from 'vitest';
import {
  documentMenu,
  invitationText,
  reportMenu,
  roleHolderName,
  transcriptionBudget,
  visibilityChoices,
  wholeMinutes,
  workspacePathOf,
} from './workspace_document';

/**
 * Keeps the order of the choices, so the comparisons below check the order shown to the user too.
 */
const values = (choices: { value: string }[]) => choices.map((choice) => choice.value);
const labels = (choices: { label: string }[]) => choices.map((choice) => choice.label);

describe('workspace paths', () => {
  // With both ids given the room wins. A slash becomes %2F, and an already encoded "..%2F.." has
  // its percent signs encoded again as %252F, so decoding once returns the original id and no path
  // step.
  it.each([
    [{}, 'groups/'],
    [{ groupId: 'g 1' }, 'groups/g%201/'],
    [{ roomId: 'r/1', groupId: 'g1' }, 'video/rooms/r%2F1/settings/'],
    [{ roomId: '..%2F..' }, 'video/rooms/..%252F../settings/'],
  ])('%j reads %s', (args, path) => {
    expect(workspacePathOf(args)).toBe(path);
  });

  // Percent-encoding leaves dots as they are, and a URL parser would resolve such a segment as a
  // path step, so these two ids have to throw.
  it.each(['.', '..'])('refuses the room id "%s"', (roomId) => {
    expect(() => workspacePathOf({ roomId })).toThrow();
  });
});

describe('visibility choices', () => {
  // The text 'true' does not count as the right to manage: the helper compares strictly with the
  // boolean. A room offers its group only when group_id is present.
  it.each([
    ['room, no group, may not publish', { permissions: [] }, { roomId: 'r' }, ['Responsables', 'Participants']],
    ['room with a group, may publish', { permissions: ['publish'], group_id: 'g' }, { roomId: 'r' }, ['Responsables', 'Participants', 'Groupe', 'Public, après confirmation']],
    ['group, not a manager', { can_manage: 'true' }, { groupId: 'g' }, ['Responsables', 'Membres du groupe']],
    ['group, manager', { can_manage: true }, { groupId: 'g' }, ['Responsables', 'Membres du groupe', 'Public, après confirmation']],
  ])('%s', (_name, doc, args, expected) => {
    expect(labels(visibilityChoices(doc, args))).toEqual(expected);
  });
});

describe('document menu', () => {
  // The rights are independent: a reader may download when the file allows it, and a publisher
  // sees no download entry while it does not. An unpublished file leads to "visibility-public"
  // first, and to "publish" once its visibility is public.
  it.each([
    ['reader, private, no download', { visibility: 'participants' }, false, ['preview']],
    ['reader, public link, download', { visibility: 'public', public_url: 'https://x', download_allowed: true, published: true }, false, ['preview', 'copy-public', 'download']],
    ['publisher, private', { visibility: 'managers', download_allowed: true }, true, ['preview', 'toggle-download', 'download', 'visibility-public']],
    ['publisher, public draft', { visibility: 'public' }, true, ['preview', 'toggle-download', 'publish']],
    ['publisher, published', { visibility: 'public', published: true, public_url: 'https://x' }, true, ['preview', 'copy-public', 'toggle-download', 'unpublish']],
  ])('%s', (_name, file, mayPublish, expected) => {
    expect(values(documentMenu(file, mayPublish))).toEqual(expected);
  });

  // An absent download_allowed counts as not allowed, so the toggle offers to switch it on.
  it('offers to allow downloads when the right is missing', () => {
    expect(documentMenu({}, true).find((item) => item.value === 'toggle-download')?.label).toBe('Autoriser le téléchargement');
  });
});

describe('report menu', () => {
  // Publication needs three things at once: an organiser report, the completed status and the
  // publish right. Each of the rows without a publication entry lacks one of them.
  it.each([
    ['generating', { status: 'processing', organizer_report: true }, true, ['preview']],
    ['organiser, completed, publisher', { status: 'completed', organizer_report: true }, true, ['preview', 'download', 'publish']],
    ['organiser, published', { status: 'completed', organizer_report: true, published: true }, true, ['preview', 'download', 'unpublish']],
    ['organiser, no publish right', { status: 'completed', organizer_report: true }, false, ['preview', 'download']],
    ['personal, never published', { status: 'completed', organizer_report: false }, true, ['preview', 'download']],
  ])('%s', (_name, report, mayPublish, expected) => {
    expect(values(reportMenu(report, mayPublish))).toEqual(expected);
  });
});

describe('entries', () => {
  // The result stays text: "12,5" becomes "12.5". "0,0" passes the pattern as "0.0" and is then
  // refused because it is not above zero, while "1e9" and "1.2.3" already fail the pattern. The
  // leading space in " 5" is refused because nothing is trimmed.
  it.each([
    ['12,5', '12.5'],
    ['40', '40'],
    ['0.75', '0.75'],
    ['', null],
    ['abc', null],
    ['Infinity', null],
    ['1e9', null],
    ['-5', null],
    ['0', null],
    ['0,0', null],
    [' 5', null],
    ['1.2.3', null],
  ])('budget "%s" gives %s', (entry, expected) => {
    expect(transcriptionBudget(entry)).toBe(expected);
  });

  // Just digits are accepted: "15.5" is refused, not rounded to 15 or 16.
  it.each([
    ['15', 15],
    ['15.5', null],
    ['quinze', null],
    ['', null],
  ])('minutes "%s" give %s', (entry, expected) => {
    expect(wholeMinutes(entry)).toBe(expected);
  });

  // A dial_in that is not an object, such as 'none', leaves the link alone instead of adding empty
  // telephone lines.
  it.each([
    [{ join_url: 'https://j' }, 'https://j'],
    [{ join_url: 'https://j', dial_in: 'none' }, 'https://j'],
    [{ join_url: 'https://j', dial_in: { number: '+237', meeting_code: '42', instructions: 'Tapez #' } }, 'https://j\nTéléphone : +237 · ID : 42\nTapez #'],
  ])('invitation of %j', (doc, text) => {
    expect(invitationText(doc)).toBe(text);
  });

  // Two ways to fall back to the id: u2 is not among the members, and u3 is listed without a name.
  it.each([
    ['u1', 'Awa'],
    ['u2', 'u2'],
    ['u3', 'u3'],
  ])('role holder %s is shown as %s', (userId, name) => {
    const doc = { eligible_members: [{ id: 'u1', name: 'Awa' }, { id: 'u3' }] };
    expect(roleHolderName(doc, userId)).toBe(name);
  });
});
