import type { DevState } from './dev_state';

/**
 * The dev backend's one world: what each route module lets the others read of a member's data.
 * Figures that summarise (the dashboard, analytics, campaign audiences) are counted from these
 * lists when asked, never written down beside them, so what one screen counts another lists.
 *
 * Each module provides its readers when it is registered; a reader nobody provided reads empty.
 */

type JsonMap = Record<string, unknown>;

/** A call of the member's history as its module stores it. */
export interface WorldCall {
  id: string;
  status: string;
  direction: string;
  from_number: string;
  to_number: string;
  contact_name: string;
  started_at: string;
  duration: number;
  ai_handled: boolean;
}

export interface WorldConversation {
  id: string;
  name: string;
  remoteNumber: string;
  fromNumber: string;
  unread: number;
  lastText: string;
  lastAt: string | null;
  /** Messages sent or received (scheduled ones left out). */
  messages: number;
}

export interface WorldReaders {
  /** The member's owned numbers, as "/numbers/" lists them. */
  ownedNumbers(userId: string): JsonMap[];
  /** How many contacts the member's book holds, as "/contacts/" lists them. */
  contactCount(userId: string): number;
  /** The member's call history, newest first. */
  calls(userId: string): WorldCall[];
  /** The member's SMS conversations, newest first. */
  conversations(userId: string): WorldConversation[];
  /** The member's campaigns, as "/campaigns/" lists them. */
  campaigns(userId: string): JsonMap[];
  /** The knowledge documents of one owned number's assistant. */
  knowledgeDocuments(numberId: string): JsonMap[];
  /** AI conversation reports not yet opened. */
  unviewedAiReports(userId: string): number;
  /** Unread messages in the inboxes of the organisation's mailbox. */
  unreadMail(orgId: string): number;
}

const EMPTY: WorldReaders = {
  ownedNumbers: () => [],
  contactCount: () => 0,
  calls: () => [],
  conversations: () => [],
  campaigns: () => [],
  knowledgeDocuments: () => [],
  unviewedAiReports: () => 0,
  unreadMail: () => 0,
};

const worlds = new WeakMap<DevState, WorldReaders>();

/** Called by the module that holds the data, once, when it is registered. */
export function provideWorld(ctx: { state: DevState }, readers: Partial<WorldReaders>): void {
  worlds.set(ctx.state, { ...(worlds.get(ctx.state) ?? EMPTY), ...readers });
}

/** Read at request time, so every module has registered by then. */
export function world(ctx: { state: DevState }): WorldReaders {
  return worlds.get(ctx.state) ?? EMPTY;
}
