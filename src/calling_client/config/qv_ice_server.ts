/** One ICE server entry; the TURN user name and credential never show in a text form. */
export class QvIceServer {
  constructor(
    readonly urls: readonly string[],
    readonly username?: string,
    readonly credential?: string,
  ) {}

  /** The shape a peer connection takes (also what an accidental JSON.stringify yields). */
  toJson(): { urls: string[]; username?: string; credential?: string } {
    const json: { urls: string[]; username?: string; credential?: string } = { urls: [...this.urls] };
    if (this.username !== undefined) json.username = this.username;
    if (this.credential !== undefined) json.credential = this.credential;
    return json;
  }

  /** JSON.stringify of the entry (a log line, a diagnostic dump) masks the secrets like toString. */
  toJSON(): Record<string, unknown> {
    return {
      urls: [...this.urls],
      username: this.username === undefined ? null : '***',
      credential: this.credential === undefined ? null : '***',
    };
  }

  equals(other: QvIceServer): boolean {
    return (
      this.urls.length === other.urls.length &&
      this.urls.every((url, index) => url === other.urls[index]) &&
      this.username === other.username &&
      this.credential === other.credential
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const text of [...this.urls, '\u0000', this.username ?? '\u0001', this.credential ?? '\u0001']) {
      for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
    }
    return hash;
  }

  toString(): string {
    return (
      `QvIceServer(urls: [${this.urls.join(', ')}], username: ${this.username === undefined ? 'null' : '***'}, ` +
      `credential: ${this.credential === undefined ? 'null' : '***'})`
    );
  }
}
