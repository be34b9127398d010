/*
 * Runs the two save routines and the private preview against a fake files port, then reads back
 * its stored files and its lists of opened and deleted ones. The downloads routine must keep
 * earlier files by picking a free name, while the temporary one overwrites the copy of the same
 * name. The preview part runs on fake timers, because a copy's removal is scheduled long after it
 * is opened. Each test builds its own fake, so nothing stored in one carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../../platform/files/fake_files';
import { saveDownloadedFile as saveToDownloads } from './download_helper_io';
import { saveDownloadedFile as saveToTemporary } from './file_download_io';
import { FilePreviewException, PREVIEW_COPY_LIFETIME_MS, previewPrivateFile } from './preview_helper_io';

const bytes = new Uint8Array([1, 2, 3]);

describe('saveDownloadedFile (downloads)', () => {
  // Refused characters become underscores one for one: in the first row the colon, both accented
  // letters and the slash turn into four of them, while the space stays. Names made only of dots
  // and spaces fall back to a fixed word. Length is capped at 120 with the extension kept, so 116
  // letters plus “.pdf” remain; an extension too long to fit is itself cut, 2 + 118.
  it.each([
    ['rapport: été/2024.pdf', 'rapport_ _t__2024.pdf'],
    ['Facture_01 - copie.PDF', 'Facture_01 - copie.PDF'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['', 'fichier'],
    ['.', 'fichier'],
    ['..', 'fichier'],
    ['   ', 'fichier'],
    [' .. ', 'fichier'],
    ['. . .', 'fichier'],
    [`${'a'.repeat(200)}.pdf`, `${'a'.repeat(116)}.pdf`],
    ['b'.repeat(130), 'b'.repeat(120)],
    [`x.${'c'.repeat(130)}`, `x.${'c'.repeat(118)}`],
  ])('keeps %j as %j in the downloads folder and opens it', async (given, saved) => {
    const files = new FakeFiles();
    await saveToDownloads(bytes, given, files);
    expect(files.names('downloads')).toEqual([saved]);
    expect(files.opened).toEqual([{ folder: 'downloads', name: saved, contentType: undefined }]);
  });

  it('never replaces an earlier file of the same name', async () => {
    const files = new FakeFiles();
    await saveToDownloads(new Uint8Array([1]), 'export.json', files);
    await saveToDownloads(new Uint8Array([2]), 'export.json', files);
    await saveToDownloads(new Uint8Array([3]), 'export.json', files);
    await saveToDownloads(new Uint8Array([4]), 'README', files);
    await saveToDownloads(new Uint8Array([5]), 'README', files);
    // The counter goes before the extension, or at the end when there is none, and counts up past
    // copies already numbered.
    expect(files.names('downloads')).toEqual(['export.json', 'export (1).json', 'export (2).json', 'README', 'README (1)']);
    expect([...files.files.get('downloads/export.json')!.bytes]).toEqual([1]);
  });

  it('gives two saves of one name at the same moment two files, even when the disk answers slowly', async () => {
    const files = new FakeFiles();
    // Bound first, because the replacement below takes the method's place on the same object and
    // calling it by name there would recurse without end.
    const exists = files.exists.bind(files);
    // the check of the second save runs before the first one has written anything
    files.exists = async (folder, name) => {
      // The answer is read before the pause, so it is already stale when the caller gets it: all
      // three saves can be told that the name is free. Only a claim on the name made inside the
      // routine itself can then keep them apart.
      const answer = await exists(folder, name);
      await new Promise((resolve) => setTimeout(resolve, 0));
      return answer;
    };
    await Promise.all([
      saveToDownloads(new Uint8Array([1]), 'releve.pdf', files),
      saveToDownloads(new Uint8Array([2]), 'releve.pdf', files),
      saveToDownloads(new Uint8Array([3]), 'releve.pdf', files),
    ]);
    expect(files.names('downloads').sort()).toEqual(['releve (1).pdf', 'releve (2).pdf', 'releve.pdf']);
    // The contents are compared as a set: each of the three must survive, whichever name it got.
    expect(new Set([...files.files.values()].map((file) => file.bytes[0]))).toEqual(new Set([1, 2, 3]));
  });

  it('gives a name back when its write fails, so the next save can use it', async () => {
    const files = new FakeFiles();
    files.failWrites = true;
    await expect(saveToDownloads(bytes, 'a.txt', files)).rejects.toThrow('disk full');
    files.failWrites = false;
    await saveToDownloads(bytes, 'a.txt', files);
    // A name still held by the failed save would have made this one “a (1).txt”.
    expect(files.names('downloads')).toEqual(['a.txt']);
  });

  it('falls back to the documents folder where the platform has no downloads folder', async () => {
    const files = new FakeFiles();
    files.folders.delete('downloads');
    await saveToDownloads(bytes, 'a.txt', files);
    expect(files.names('documents')).toEqual(['a.txt']);
  });

  it('fails when the write fails, opening nothing', async () => {
    const files = new FakeFiles();
    files.failWrites = true;
    await expect(saveToDownloads(bytes, 'a.txt', files)).rejects.toThrow('disk full');
    expect(files.opened).toEqual([]);
  });
});

describe('saveDownloadedFile (temporary)', () => {
  it('replaces an earlier copy of the same name and opens it', async () => {
    const files = new FakeFiles();
    await saveToTemporary(new Uint8Array([1]), 'recu-paiement-brivanto.pdf', files);
    await saveToTemporary(new Uint8Array([2]), 'recu-paiement-brivanto.pdf', files);
    expect(files.names('temporary')).toEqual(['recu-paiement-brivanto.pdf']);
    expect([...files.files.get('temporary/recu-paiement-brivanto.pdf')!.bytes]).toEqual([2]);
    expect(files.opened).toHaveLength(2);
  });

  it.each([
    ['../rapport-brivanto-2024-01-31.csv', '.._rapport-brivanto-2024-01-31.csv'],
    ['..', 'fichier'],
  ])('cleans %j to %j like the downloads routine', async (given, saved) => {
    const files = new FakeFiles();
    await saveToTemporary(bytes, given, files);
    expect(files.names('temporary')).toEqual([saved]);
  });
});

describe('previewPrivateFile', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['application/pdf', 'pdf'],
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['image/webp', 'webp'],
    ['text/plain; charset=utf-8', 'txt'],
  ])('writes a %s copy named after the time with the extension %s and opens it with its type', async (type, extension) => {
    const files = new FakeFiles();
    await previewPrivateFile(bytes, type, { files, nowMicros: () => 1_700_000_000_123_456 });
    const [name] = files.names('temporary');
    expect(name).toMatch(new RegExp(`^brivanto-preview-\\d+\\.${extension}$`));
    // Parameters are dropped before opening, so “text/plain; charset=utf-8” reaches the viewer as
    // “text/plain”.
    expect(files.opened[0].contentType).toBe(type.split(';')[0]);
  });

  // The type must match exactly, capitals included. The last entry is a name that plain objects
  // inherit, so a bare property lookup in a table of types would find something for it.
  it.each(['APPLICATION/PDF', 'application/octet-stream', 'text/html', 'image/svg+xml', '', 'toString'])(
    'refuses %j before writing anything',
    async (type) => {
      const files = new FakeFiles();
      const failure = await previewPrivateFile(bytes, type, { files }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FilePreviewException);
      expect((failure as FilePreviewException).message).toBe('La prévisualisation de ce format n’est pas disponible.');
      expect(files.files.size).toBe(0);
    },
  );

  it('removes the copy at once and says so when no application opens it', async () => {
    const files = new FakeFiles();
    files.viewerAccepts = false;
    await expect(previewPrivateFile(bytes, 'application/pdf', { files })).rejects.toThrow(
      'Aucune application ne permet d’ouvrir ce document sur votre appareil.',
    );
    expect(files.files.size).toBe(0);
  });

  it('deletes the copy exactly 30 minutes after opening, and only when it still exists', async () => {
    const files = new FakeFiles();
    await previewPrivateFile(bytes, 'image/png', { files });
    await previewPrivateFile(bytes, 'image/png', { files });
    const [first, second] = files.names('temporary');
    await files.delete('temporary', second);
    // Forgets the deletion made by hand, so the list checked at the end holds only what the timers
    // removed.
    files.deleted.length = 0;

    // Stops one millisecond short to pin the boundary: the copy must still be there, and the next
    // single millisecond must remove it. The async form also lets the promises started by a timer
    // settle.
    await vi.advanceTimersByTimeAsync(PREVIEW_COPY_LIFETIME_MS - 1);
    expect(files.names('temporary')).toEqual([first]);
    await vi.advanceTimersByTimeAsync(1);
    expect(files.names('temporary')).toEqual([]);
    // The second copy's timer has fired too, yet no deletion is recorded for its missing file.
    expect(files.deleted).toEqual([{ folder: 'temporary', name: first }]);
  });

  it('gives two previews in the same clock tick different copies', async () => {
    const files = new FakeFiles();
    const sameInstant = () => 1_700_000_000_000_000;
    await previewPrivateFile(new Uint8Array([1]), 'application/pdf', { files, nowMicros: sameInstant });
    await previewPrivateFile(new Uint8Array([2]), 'application/pdf', { files, nowMicros: sameInstant });
    const names = files.names('temporary');
    expect(new Set(names).size).toBe(2);
    expect(names.map((name) => [...files.files.get(`temporary/${name}`)!.bytes])).toEqual([[1], [2]]);
  });
});
