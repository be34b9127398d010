/**
 * The hub's entries to the video rooms and the groups workspace. Their area installs the real
 * openers at start-up; until then the entries do nothing.
 */
export interface MeetingsHubEntries {
  /** Opens the video rooms sheet. */
  openVideoRooms(): void | Promise<void>;
  /** Opens the groups workspace as a page, on its groups overview. */
  openWorkspace(): void | Promise<void>;
}

let entries: MeetingsHubEntries = {
  openVideoRooms: () => undefined,
  openWorkspace: () => undefined,
};

export function registerMeetingsHubEntries(next: Partial<MeetingsHubEntries>): void {
  entries = { ...entries, ...next };
}

export function meetingsHubEntries(): MeetingsHubEntries {
  return entries;
}
