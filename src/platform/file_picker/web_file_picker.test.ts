/*
 * Drives the web picker through the hidden input it adds to the page. Each test starts a pick
 * without awaiting it, finds the input, plays the user's choice or dismissal as an event, and then
 * awaits the result. This order matters, because the pick settles only after that event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebFilePicker } from './web_file_picker';

function lastInput(): HTMLInputElement {
  const inputs = document.querySelectorAll('input[type=file]');
  return inputs[inputs.length - 1] as HTMLInputElement;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Defines `files` directly on the element, since a script cannot simply assign an array of files
  // to it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('web file picker', () => {
  afterEach(() => document.body.replaceChildren());

  it('reads several files with name, size and bytes, keeping only accepted extensions', async () => {
    const picking = createWebFilePicker().pick({ multiple: true, extensions: ['pdf', 'PNG'] });
    // The input is already there, because the picker adds it before its first await.
    const input = lastInput();
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('.pdf,.PNG');
    // notes.txt is dropped by the picker's own check, while Statut.PDF passes because case is
    // ignored.
    choose(input, [new File(['%PDF-1'], 'Statut.PDF'), new File(['x'], 'notes.txt'), new File(['img'], 'logo.png')]);
    const files = await picking;
    expect(files.map((f) => [f.name, f.size, new TextDecoder().decode(f.bytes)])).toEqual([
      ['Statut.PDF', 6, '%PDF-1'],
      ['logo.png', 3, 'img'],
    ]);
    // The input must be gone after a pick, or each one would leave another in the page.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('ends a dismissed pick with no file instead of waiting forever', async () => {
    const picking = createWebFilePicker().pick();
    lastInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('hands over unread files with their size and a stream, pictures only when asked', async () => {
    const picking = createWebFilePicker().pickUnread({ multiple: true, images: true });
    const input = lastInput();
    expect(input.accept).toBe('image/*');
    choose(input, [new File(['png-bytes'], 'logo.png')]);
    const [file] = await picking;
    expect([file.name, file.size, file.bytes]).toEqual(['logo.png', 9, undefined]);
    // One read is enough: 9 bytes fit in the first piece.
    const { value } = await file.stream!().getReader().read();
    expect(new TextDecoder().decode(value)).toBe('png-bytes');
  });
});
