/** Address rules of the compose dialog: what a typed or stored recipient is, and when it may be sent. */
export class MailRecipients {
  private static _separatorPattern: RegExp | null = null;
  private static _emailPattern: RegExp | null = null;

  private static get _separator(): RegExp {
    MailRecipients._separatorPattern ??= /[,;\n]/;
    return MailRecipients._separatorPattern;
  }

  private static get _email(): RegExp {
    MailRecipients._emailPattern ??= /^[^@\s,;<>]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;
    return MailRecipients._emailPattern;
  }

  /** "Jean <jean@x.fr>" gives "jean@x.fr"; the first bracketed part wins; anything else is trimmed. */
  static normalize(value: string): string {
    const trimmed = value.trim();
    const bracketed = /<([^<>]+)>/.exec(trimmed);
    return (bracketed ? bracketed[1] : trimmed).trim();
  }

  static valid(value: string): boolean {
    const address = MailRecipients.normalize(value);
    return address.length <= 320 && !address.includes('..') && MailRecipients._email.test(address);
  }

  static parse(value: string): string[] {
    return value
      .split(MailRecipients._separator)
      .map((piece) => MailRecipients.normalize(piece))
      .filter((piece) => piece !== '');
  }

  /** The finished addresses of a text being typed, and the piece after the last separator as typed. */
  static consume(value: string): { addresses: string[]; rest: string } {
    if (!MailRecipients._separator.test(value)) return { addresses: [], rest: value };
    const pieces = value.split(MailRecipients._separator);
    const rest = pieces.pop() ?? '';
    return { addresses: pieces.map((piece) => MailRecipients.normalize(piece)).filter((piece) => piece !== ''), rest };
  }
}
