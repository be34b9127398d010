/** The system clipboard, text only. */
export interface ClipboardPort {
  /** Resolves true when the text was copied. */
  writeText(text: string): Promise<boolean>;
  /** The clipboard's text, or "" when it holds none or may not be read. */
  readText(): Promise<string>;
}
