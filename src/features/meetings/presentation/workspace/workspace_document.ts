import { pathSegment } from '../../../../core/api/api_endpoints';
import type { MeetingJson } from '../../../../core/services/meeting_service';
import { objectsOf, textOf } from '../meeting_display';

/** The workspace document: a plain map of the backend's keys, read with the helpers below. */
export type WorkspaceDocument = MeetingJson;

export interface WorkspaceArgs {
  roomId?: string | null;
  groupId?: string | null;
}

export type WorkspaceFace = 'groups' | 'group' | 'room';

export function faceOf(args: WorkspaceArgs): WorkspaceFace {
  if (args.roomId) return 'room';
  if (args.groupId) return 'group';
  return 'groups';
}

export const FACE_TITLES: Record<WorkspaceFace, string> = {
  groups: 'Groupes Meetings',
  group: 'Espace du groupe',
  room: 'Console de réunion',
};

/**
 * The document's path under "/meetings/". Identifiers go in as one encoded segment each, so a
 * room id such as "../x" or "a/b" can never reach another resource.
 */
export function workspacePathOf(args: WorkspaceArgs): string {
  if (args.roomId) return `video/rooms/${pathSegment(args.roomId)}/settings/`;
  if (args.groupId) return `groups/${pathSegment(args.groupId)}/`;
  return 'groups/';
}

/** A room's own sub-path ("roles/", "reports/quote/", …), the room id encoded. */
export function roomPath(roomId: string, tail: string): string {
  return `video/rooms/${pathSegment(roomId)}/${tail}`;
}

export function documentPath(documentId: unknown): string {
  return `documents/${pathSegment(textOf(documentId))}/`;
}

export function reportPath(reportId: unknown): string {
  return `reports/${pathSegment(textOf(reportId))}/`;
}

export function rows(doc: WorkspaceDocument, key: string): MeetingJson[] {
  return objectsOf(doc[key]);
}

export function permission(doc: WorkspaceDocument, name: string): boolean {
  return Array.isArray(doc.permissions) && doc.permissions.includes(name);
}

export function canPublishFiles(doc: WorkspaceDocument, args: WorkspaceArgs): boolean {
  return args.groupId && !args.roomId ? doc.can_manage === true : permission(doc, 'publish');
}

export const GROUP_KINDS = [
  ['administration', 'Administration'],
  ['staff', 'Staff'],
  ['team', 'Équipe'],
  ['project', 'Projet'],
] as const;

export function kindLabel(kind: unknown): string {
  return GROUP_KINDS.find(([value]) => value === kind)?.[1] ?? 'Groupe';
}

export const MEETING_FORMATS = [
  ['collaborative', 'Réunion collaborative'],
  ['webinar', 'Webinaire'],
  ['public', 'Diffusion publique'],
] as const;

export const ROOM_ROLES = [
  ['coorganizer', 'Coorganisateur'],
  ['moderator', 'Modérateur'],
  ['presenter', 'Présentateur'],
  ['participant', 'Participant'],
  ['spectator', 'Spectateur'],
] as const;

export interface Choice {
  value: string;
  label: string;
}

/** Who may see a new document, as offered in the room console or the group space. */
export function visibilityChoices(doc: WorkspaceDocument, args: WorkspaceArgs): Choice[] {
  const inRoom = Boolean(args.roomId);
  const choices: Choice[] = [{ value: 'managers', label: 'Responsables' }];
  if (inRoom) choices.push({ value: 'participants', label: 'Participants' });
  if (!inRoom) choices.push({ value: 'group', label: 'Membres du groupe' });
  else if (doc.group_id !== undefined && doc.group_id !== null) choices.push({ value: 'group', label: 'Groupe' });
  if (canPublishFiles(doc, args)) choices.push({ value: 'public', label: 'Public, après confirmation' });
  return choices;
}

export function documentMenu(file: MeetingJson, mayPublish: boolean): Choice[] {
  const items: Choice[] = [{ value: 'preview', label: 'Prévisualiser' }];
  if (file.public_url !== undefined && file.public_url !== null) items.push({ value: 'copy-public', label: 'Copier le lien public' });
  if (mayPublish) {
    items.push({ value: 'toggle-download', label: file.download_allowed === true ? 'Désactiver le téléchargement' : 'Autoriser le téléchargement' });
  }
  if (file.download_allowed === true) items.push({ value: 'download', label: 'Télécharger' });
  if (mayPublish && file.visibility !== 'public') items.push({ value: 'visibility-public', label: 'Préparer une publication publique' });
  if (mayPublish && file.visibility === 'public') {
    items.push(file.published === true ? { value: 'unpublish', label: 'Retirer du public' } : { value: 'publish', label: 'Publier après confirmation' });
  }
  return items;
}

export function reportMenu(report: MeetingJson, mayPublish: boolean): Choice[] {
  const completed = report.status === 'completed';
  const items: Choice[] = [{ value: 'preview', label: 'Prévisualiser' }];
  if (completed) items.push({ value: 'download', label: 'Télécharger' });
  if (report.organizer_report === true && mayPublish && completed) {
    items.push(report.published === true ? { value: 'unpublish', label: 'Retirer du public' } : { value: 'publish', label: 'Publier gratuitement' });
  }
  return items;
}

/**
 * A transcription budget as the backend gets it: "," read as ".", then only a plain decimal above
 * zero. "Infinity", "1e9", "-5" or "0" end the action like an empty entry.
 */
export function transcriptionBudget(entry: string): string | null {
  const text = entry.replace(/,/g, '.');
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  return Number(text) > 0 ? text : null;
}

/** Minutes as a whole number, null when the entry is not one. */
export function wholeMinutes(entry: string): number | null {
  const text = entry.trim();
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The invitation: the join address, then the dial-in lines when the room has them. */
export function invitationText(doc: WorkspaceDocument): string {
  const link = textOf(doc.join_url);
  const dial = doc.dial_in;
  if (dial === null || typeof dial !== 'object' || Array.isArray(dial)) return link;
  const entry = dial as MeetingJson;
  return `${link}\nTéléphone : ${textOf(entry.number)} · ID : ${textOf(entry.meeting_code)}\n${textOf(entry.instructions)}`;
}

/** The name of a role's holder among the eligible members, else the user id as received. */
export function roleHolderName(doc: WorkspaceDocument, userId: unknown): string {
  const member = rows(doc, 'eligible_members').find((entry) => textOf(entry.id) === textOf(userId));
  const name = member ? textOf(member.name) : '';
  return name === '' ? textOf(userId) : name;
}
