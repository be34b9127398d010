/*
 * Serves prepared files to code that picks and records the options of each request. A pick leaves
 * the queue as it was, so the next one gets the same files until the test replaces them.
 */
import { filterByExtension, type FilePickerPort, type FilePickOptions, type PickedFile, type UnreadPickedFile } from './file_picker_port';

/** Answers each pick with the files the test queued (none: a dismissed pick). */
export class FakeFilePicker implements FilePickerPort {
  readonly requests: FilePickOptions[] = [];
  next: PickedFile[] = [];

  async pick(options: FilePickOptions = {}): Promise<PickedFile[]> {
    this.requests.push(options);
    // Filters before cutting to one: with a.txt and b.pdf queued and only "pdf" accepted, a single
    // pick gives b.pdf.
    const chosen = filterByExtension(this.next, options.extensions);
    return options.multiple ? chosen : chosen.slice(0, 1);
  }

  readonly unreadRequests: { multiple?: boolean; images?: boolean }[] = [];
  nextUnread: UnreadPickedFile[] = [];

  async pickUnread(options: { multiple?: boolean; images?: boolean } = {}): Promise<UnreadPickedFile[]> {
    this.unreadRequests.push(options);
    // `images` is recorded but does not filter.
    return options.multiple ? this.nextUnread : this.nextUnread.slice(0, 1);
  }
}

/** A picked file from text, for tests. */
export function pickedFile(name: string, content: string): PickedFile {
  // Size counts UTF-8 bytes, so "é" has size 2.
  const bytes = new TextEncoder().encode(content);
  return { name, size: bytes.length, bytes };
}
