/*
 * Keeps copied text in a field; with `fail` set, a write reports false and the earlier text stays.
 */
import type { ClipboardPort } from './clipboard_port';

export class FakeClipboard implements ClipboardPort {
  text = '';
  fail = false;

  async writeText(text: string): Promise<boolean> {
    if (this.fail) return false;
    this.text = text;
    return true;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}
