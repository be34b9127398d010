/**
 * The organisation's first mailboxes live on the calling service's domain until it connects a
 * sending domain of its own. Such addresses are technical: screens hide those accounts and show
 * the addresses as provisional mailboxes.
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** True when the text names the calling service anywhere, in any case. */
export function hasTechnicalEmailDomain(value: unknown): boolean {
  return /quorvel/i.test(textOf(value));
}

/** The text to show for an address: technical ones become a provisional mailbox. */
export function displayEmailAddress(value: unknown): string {
  const text = textOf(value);
  if (!hasTechnicalEmailDomain(text)) return text;
  const at = text.indexOf('@');
  const local = at < 0 ? text : text.slice(0, at);
  if (local !== '' && !/^inbox-[0-9a-f]+$/.test(local)) return `${local} · boîte provisoire`;
  return 'Boîte provisoire';
}
