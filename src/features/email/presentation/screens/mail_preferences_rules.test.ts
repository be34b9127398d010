/*
 * Pins down the rules behind mail preferences: signature and logo HTML, reading and decoding an
 * imported file, the default flag, the fields sent per section, and the order of saves. The
 * helpers are checked by their return values alone. The saver instead runs against a stub service
 * that records its calls, so those tests assert which requests went out, in what order and with
 * which id.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmailException, type JsonMap } from '../../../../core/services/email_service';
import { pickedFile } from '../../../../platform/file_picker/fake_file_picker';
import {
  MailPreferenceSaver,
  importedSignature,
  logoHtml,
  preferenceFields,
  professionalSignatureHtml,
  readImportedFile,
  signaturePreviewHtml,
  startsAsDefault,
  type PreferenceDraft,
} from './mail_preferences_rules';

/**
 * Name, address and text carry stray white space so the field tests can show that name and address
 * are trimmed while `text_body` keeps ' Awa\n' as typed.
 */
const DRAFT: PreferenceDraft = { name: '  Awa  ', address: ' awa@demo.cm ', textBody: ' Awa\n', htmlBody: '', isDefault: true, signatureId: '' };
/**
 * Filling with 7 makes the base64 start with "Bwc", which the logo test matches to prove the real
 * bytes were embedded.
 */
const bytes = (n: number) => ({ name: 'logo.PNG', size: n, bytes: new Uint8Array(n).fill(7) });

function streamOf(chunks: number[]) {
  const cancel = vi.fn();
  const stream = () =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const size of chunks) controller.enqueue(new Uint8Array(size));
        controller.close();
      },
      cancel,
    });
  return { stream, cancel };
}

describe('signature building', () => {
  it('lays out two lines around an empty one, escaping what HTML reserves', () => {
    // The blank middle line vanishes, each line is trimmed, and only the first becomes the bold
    // heading. The slash is escaped too, as `&#47;`.
    expect(professionalSignatureHtml(' Awa & <Co>\n\n  Dakar / "Plateau" \n')).toBe(
      '<div style="border-left:3px solid #1B9AAA;padding-left:14px;font-family:Arial,sans-serif;color:#1E2A3B;line-height:1.5">' +
        '<strong style="font-size:15px">Awa &amp; &lt;Co&gt;</strong><br>Dakar &#47; &quot;Plateau&quot;</div>',
    );
    expect(professionalSignatureHtml(' \n \n')).toBeNull();
  });

  it('previews the HTML, else the escaped text with its line breaks', () => {
    expect(signaturePreviewHtml('a<b\nc', '')).toBe('a&lt;b<br>c');
    expect(signaturePreviewHtml('ignored', '<p>x</p>')).toBe('<p>x</p>');
  });

  // 131_072 bytes is the last accepted size; one more gives null. The extension is matched without
  // regard to case, "jpg" maps to "jpeg", and a bare "png" without a dot does not count as an
  // extension.
  it.each([
    ['logo.PNG', 131_072, 'png'],
    ['logo.jpg', 10, 'jpeg'],
    ['logo.webp', 10, 'webp'],
    ['logo.png', 131_073, null],
    ['logo.svg', 10, null],
    ['png', 10, null],
    ['logo.gif', 0, null],
  ])('a logo %s of %i bytes gives type %s', (name, size, type) => {
    const html = logoHtml({ ...bytes(size), name });
    if (type === null) expect(html).toBeNull();
    else expect(html).toMatch(new RegExp(`^<div style="margin-top:10px"><img src="data:image/${type};base64,Bwc[^"]*" width="120" alt="Logo"></div>$`));
  });
});

describe('signature import', () => {
  it('stops a stream as soon as it passes the limit, and joins one that stays within it', async () => {
    // The limit is passed at the third chunk (300 > 250), leaving a fourth queued. That leftover
    // matters: a stream already closed and drained would not call its `cancel` hook.
    const big = streamOf([100, 100, 100, 100]);
    expect(await readImportedFile({ stream: big.stream }, 250)).toBeNull();
    expect(big.cancel).toHaveBeenCalled();
    expect((await readImportedFile({ stream: streamOf([100, 150]).stream }, 250))?.length).toBe(250);
    // The declared size alone is enough to refuse, although the actual content is one byte.
    expect(await readImportedFile({ size: 251, bytes: new Uint8Array(1) }, 250)).toBeNull();
    expect(await readImportedFile({}, 250)).toBeNull();
  });

  // Text files keep tags literally. For HTML, the markup is kept as is, while the text part turns
  // breaks into newlines and loses the trailing ones.
  it.each([
    ['sig.TXT', 'Awa<br>Dakar', { textBody: 'Awa<br>Dakar', htmlBody: '' }],
    ['sig.html', '<p>Awa<br/>Dakar</p><BR >', { textBody: 'Awa\nDakar', htmlBody: '<p>Awa<br/>Dakar</p><BR >' }],
    ['sig.htm', ' \n ', null],
  ])('%s', (name, content, expected) => {
    expect(importedSignature(name, pickedFile(name, content).bytes)).toEqual(expected);
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    expect(importedSignature('a.txt', new Uint8Array([0x41, 0xff]))?.textBody).toBe('A\uFFFD');
  });
});

describe('editor fields', () => {
  it.each([
    ['signatures', null, [], true],
    ['signatures', null, [{ id: 's1', is_default: true }], false],
    ['identities', null, [], false],
    ['labels', { id: 'l1', is_default: true }, [], true],
    ['signatures', { id: 's1' }, [], false],
  ] as const)('%s %j with signatures %j starts default: %s', (section, item, signatures, expected) => {
    expect(startsAsDefault(section, item, signatures)).toBe(expected);
  });

  // `toStrictEqual` also rejects keys present with an undefined value. The address goes out only
  // on creation, and the signature id only for an existing identity, where '' becomes null.
  it.each([
    ['labels', null, { name: 'Awa' }],
    ['signatures', { id: 's1' }, { name: 'Awa', text_body: ' Awa\n', html_body: '', is_default: true }],
    ['identities', null, { display_name: 'Awa', address: 'awa@demo.cm', is_default: true }],
    ['identities', { id: 'i1' }, { display_name: 'Awa', is_default: true, default_signature_id: null }],
  ] as const)('%s %j sends %j', (section, item, fields) => {
    expect(preferenceFields(section, item, DRAFT)).toStrictEqual(fields);
  });
});

describe('MailPreferenceSaver', () => {
  // `fail` lists call numbers counted from 1, and each `service()` has its own counter.
  const service = (fail: number[] = []) => {
    let call = 0;
    return {
      saveMailboxResource: vi.fn(async (_a: string, _k: string, fields: JsonMap, id?: string | null): Promise<JsonMap> => {
        call += 1;
        if (fail.includes(call)) throw new EmailException('Refusé.');
        return { id: id ?? 'new1', ...fields };
      }),
    };
  };

  it('refuses a signature with only white space, and saves one with only HTML', async () => {
    const email = service();
    const saver = new MailPreferenceSaver(email, 'a1', 'signatures', null);
    await expect(saver.save({ ...DRAFT, textBody: ' \n', htmlBody: '  ' })).rejects.toThrow('Ajoutez le contenu de la signature avant d’enregistrer.');
    expect(email.saveMailboxResource).not.toHaveBeenCalled();
    await saver.save({ ...DRAFT, textBody: '', htmlBody: '<b>A</b>' });
    expect(email.saveMailboxResource).toHaveBeenCalledTimes(1);
  });

  it('creates a new identity, then sets its signature in a second save', async () => {
    const email = service();
    await new MailPreferenceSaver(email, 'a1', 'identities', null).save({ ...DRAFT, signatureId: 's2' });
    expect(email.saveMailboxResource.mock.calls).toEqual([
      ['a1', 'identities', { display_name: 'Awa', address: 'awa@demo.cm', is_default: true }, null],
      ['a1', 'identities', { default_signature_id: 's2' }, 'new1'],
    ]);
  });

  // Call 1 creates the identity, call 2 fails, and the retry is call 3. Both saves must use the
  // same saver, whose second attempt targets 'new1' and merges the signature into one patch
  // without the address.
  it('retries a failed signature step by patching the created identity, never creating a second one', async () => {
    const email = service([2]);
    const saver = new MailPreferenceSaver(email, 'a1', 'identities', null);
    await expect(saver.save({ ...DRAFT, signatureId: 's2' })).rejects.toThrow('Refusé.');
    await saver.save({ ...DRAFT, signatureId: 's2' });
    const creates = email.saveMailboxResource.mock.calls.filter((call) => call[3] === null);
    expect(creates).toHaveLength(1);
    expect(email.saveMailboxResource.mock.calls[2]).toEqual(['a1', 'identities', { display_name: 'Awa', is_default: true, default_signature_id: 's2' }, 'new1']);
  });
});
