/*
 * Covers the path of a mail body between HTML, the editor's delta document and the HTML that is
 * written out. The first groups call the conversion and link helpers directly. The last group
 * renders the real editor through a shared helper and observes it in three ways: the DOM it shows,
 * the spies for its callbacks, and the ref used to insert an image.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { xssMailBody } from '../widgets/testing/xss_corpus';
import { bodyTextAsHtml, emailHtmlFromDelta, isInsertableLink } from './mail_body_html';
import { MailBodyEditor, type MailBodyEditorHandle } from './mail_body_editor';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// jsdom lays nothing out; the editor asks for the caret's box to scroll it into view
beforeAll(() => {
  // Every measure is zero, which is enough for the scroll computation to run. The assignments
  // below use ??=, so an environment that already has these methods keeps its own.
  const box = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) });
  Range.prototype.getBoundingClientRect ??= box as never;
  Range.prototype.getClientRects ??= (() => []) as never;
});

describe('e-mail HTML from the editor document', () => {
  // Links with http, https and mailto survive; with another scheme the link is dropped but its
  // text stays. In the last row the quote and angle brackets are escaped, so they remain part of
  // the href value and do not end it.
  it.each([
    ['https://www.exemple.cm/a?b=1&c=2', '<a href="https://www.exemple.cm/a?b=1&amp;c=2">lien</a>'],
    ['http://exemple.cm', '<a href="http://exemple.cm">lien</a>'],
    ['mailto:paul@exemple.cm', '<a href="mailto:paul@exemple.cm">lien</a>'],
    ['javascript:alert(1)', 'lien'],
    ['data:text/html,<script>1</script>', 'lien'],
    ['ftp://exemple.cm/f', 'lien'],
    ['https://x.cm/"><script>alert(1)</script>', '<a href="https://x.cm/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">lien</a>'],
  ])('a link to %s becomes %s', (link, expected) => {
    expect(emailHtmlFromDelta([{ insert: 'lien', attributes: { link } }, { insert: '\n' }])).toBe(`<p>${expected}</p>`);
  });

  it('writes formats as inline styles and keeps only pictures carried in the message', () => {
    // In a delta, paragraph formats sit on the newline that ends the line, not on the text. The
    // center alignment on the first '\n' therefore applies to 'Titre', while bold belongs to the
    // 'fin' insert itself.
    const html = emailHtmlFromDelta([
      { insert: 'Titre' },
      { insert: '\n', attributes: { align: 'center' } },
      { insert: { image: PNG } },
      { insert: { image: 'https://tracker.example/pixel.png' } },
      { insert: 'fin', attributes: { bold: true } },
      { insert: '\n' },
    ]);
    expect(html).toContain('<p style="text-align:center">Titre</p>');
    expect(html).toContain(`<img src="${PNG}"/>`);
    expect(html).toContain('<strong>fin</strong>');
    expect(html).not.toContain('tracker.example');
    expect(html).not.toMatch(/class="ql-/);
  });
});

describe('body text and links', () => {
  it('reads a plain text with a lone "<" as two escaped lines, HTML as it is', () => {
    expect(bodyTextAsHtml('a < b\nc')).toBe('<p>a &lt; b<br>c</p>');
    expect(bodyTextAsHtml('<p>déjà</p>')).toBe('<p>déjà</p>');
  });

  // A bare scheme with nothing after it is refused, and so is a label made only of spaces, even
  // with a valid address.
  it.each([
    ['Écrire', 'mailto:paul@exemple.cm', true],
    ['Site', 'https://exemple.cm', true],
    ['Site', 'https://', false],
    ['Site', 'ftp://exemple.cm', false],
    ['Écrire', 'mailto:', false],
    ['   ', 'https://exemple.cm', false],
  ])('link %j to %j: %s', (label, address, valid) => {
    expect(isInsertableLink(label, address)).toBe(valid);
  });
});

/**
 * Renders the editor with fresh spies for each call. Its rerender changes only the html prop and
 * keeps the same ref, spies and initial delta, so it acts as a parent replacing the text from
 * outside.
 */
function editor(props: { html?: string; initialDelta?: unknown[] | null } = {}) {
  const onEdit = vi.fn<(html: string, delta: unknown[]) => void>();
  const onDelta = vi.fn<(delta: unknown[]) => void>();
  const onSubmit = vi.fn<() => void>();
  const ref = createRef<MailBodyEditorHandle>();
  const view = (html: string) => (
    <MailBodyEditor ref={ref} html={html} initialDelta={props.initialDelta ?? null} placeholder="Rédigez votre message…" onEdit={onEdit} onDelta={onDelta} onSubmit={onSubmit} />
  );
  const rendered = render(view(props.html ?? ''));
  // A function and not a stored element, so each assertion looks up the current body, even after a
  // rebuild.
  const body = () => rendered.container.querySelector('[data-testid="mail-compose-body"]') as HTMLElement;
  return { onEdit, onDelta, onSubmit, ref, body, rerender: (html: string) => rendered.rerender(view(html)) };
}

describe('MailBodyEditor', () => {
  it('opens a stored document whatever the HTML says; an empty one counts as absent', () => {
    expect(editor({ html: '<p>ancien HTML</p>', initialDelta: [{ insert: 'document enregistré\n' }] }).body().textContent).toBe('document enregistré');
    expect(editor({ html: '<p>depuis le HTML</p>', initialDelta: [] }).body().textContent).toContain('depuis le HTML');
  });

  it('shows hostile markup inert, and a remote picture as a note, never as an image', () => {
    // Cleared before rendering, so the final check cannot be affected by a value left on the
    // shared window.
    (window as unknown as Record<string, unknown>).PWN_4 = undefined;
    const { body } = editor({ html: `${xssMailBody('https://canary.example')}<img src="https://tracker.example/p.png">` });
    expect(body().querySelector('script, iframe, svg, [onerror], [onload], [onmouseover]')).toBeNull();
    expect([...body().querySelectorAll('img')].map((img) => img.getAttribute('src'))).not.toContainEqual(expect.stringContaining('tracker.example'));
    expect(body().textContent).toContain('[remote image blocked]');
    expect((window as unknown as Record<string, unknown>).PWN_4).toBeUndefined();
  });

  it('rebuilds from an outside change without writing back, and undoes that change in one step', () => {
    const { onEdit, onDelta, rerender, body } = editor({ html: '<p>texte original</p>' });
    rerender('Texte corrigé');
    expect(body().textContent).toBe('Texte corrigé');
    // The new delta is reported through onDelta alone. The parent supplied this text itself, so an
    // onEdit call here would send its own change back to it.
    expect(onDelta).toHaveBeenLastCalledWith([{ insert: 'Texte corrigé\n' }]);
    expect(onEdit).not.toHaveBeenCalled();
    // Undo is a user action, so this time onEdit does fire, with the earlier text as both HTML and
    // delta.
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(body().textContent).toBe('texte original');
    expect(onEdit).toHaveBeenLastCalledWith('<p>texte original</p>', [{ insert: 'texte original\n' }]);
  });

  it.each([
    ['Tab in a paragraph', '<p>Bonjour</p>', { key: 'Tab' }],
    ['Tab at the start of a list item', '<ul><li>un</li></ul>', { key: 'Tab' }],
    ['Shift+Tab in a list item', '<ul><li>un</li></ul>', { key: 'Tab', shiftKey: true }],
  ])('%s leaves the body to the browser: no tab typed, no indent, focus moves on', (_case, html, key) => {
    const { body, onEdit } = editor({ html });
    body().focus();
    const before = body().innerHTML;
    // an unhandled key is not cancelled, so the browser moves the focus
    expect(fireEvent.keyDown(body(), key)).toBe(true);
    expect(body().innerHTML).toBe(before);
    expect(onEdit).not.toHaveBeenCalled();
  });

  it('sends on Ctrl+Enter without adding a line; a plain Enter only adds one', () => {
    const { body, onSubmit } = editor({ html: '<p>Bonjour</p>' });
    body().focus();
    // fireEvent returns false when a handler cancelled the event. That cancellation keeps Enter
    // from also splitting the paragraph, hence the single p checked below.
    expect(fireEvent.keyDown(body(), { key: 'Enter', ctrlKey: true })).toBe(false);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(body().querySelectorAll('p')).toHaveLength(1);
    fireEvent.keyDown(body(), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('puts an image at the start when nothing is selected, and writes it into the HTML', () => {
    const { ref, onEdit, body } = editor({ html: '<p>Bonjour</p>' });
    // The insertion comes through the ref and not from a DOM event, so act is needed to flush the
    // React updates it causes. The body was never focused, which is the "nothing selected" case.
    act(() => ref.current?.insertImage(PNG));
    expect(body().firstElementChild?.querySelector('img')).not.toBeNull();
    const [html, delta] = onEdit.mock.calls.at(-1) ?? [];
    // The data URI goes into a regular expression, so its special characters are escaped first.
    // The anchors also prove that picture and text share one paragraph with nothing around it.
    expect(html).toMatch(new RegExp(`^<p><img src="${PNG.replace(/[+/=.]/g, '\\$&')}"/>Bonjour</p>$`));
    expect(delta).toEqual([{ insert: { image: PNG } }, { insert: 'Bonjour\n' }]);
  });
});
