/*
 * Shows a message body in a Quill editor, with a toolbar and a link dialog around it. Two copies
 * of the body exist, the HTML string held by the parent and Quill's own document, and lastHtml
 * records the HTML on which both last agreed. An edit goes from Quill through emailHtmlFromDelta
 * to onEdit; HTML that differs from lastHtml comes from outside, is cleaned and converted,
 * replaces the document and is answered through onDelta. The mount effect has to stay above the
 * other effects, because they use the Quill instance it stores in quillRef.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import FormatAlignCenterIcon from '@mui/icons-material/FormatAlignCenter';
import FormatAlignJustifyIcon from '@mui/icons-material/FormatAlignJustify';
import FormatAlignLeftIcon from '@mui/icons-material/FormatAlignLeft';
import FormatAlignRightIcon from '@mui/icons-material/FormatAlignRight';
import FormatBoldIcon from '@mui/icons-material/FormatBold';
import FormatClearIcon from '@mui/icons-material/FormatClear';
import FormatIndentDecreaseIcon from '@mui/icons-material/FormatIndentDecrease';
import FormatIndentIncreaseIcon from '@mui/icons-material/FormatIndentIncrease';
import FormatItalicIcon from '@mui/icons-material/FormatItalic';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import FormatUnderlinedIcon from '@mui/icons-material/FormatUnderlined';
import LinkIcon from '@mui/icons-material/Link';
import RedoIcon from '@mui/icons-material/Redo';
import UndoIcon from '@mui/icons-material/Undo';
import Quill, { Delta, type Range } from 'quill/core';
import { AlignClass } from 'quill/formats/align';
import Blockquote from 'quill/formats/blockquote';
import Bold from 'quill/formats/bold';
import Header from 'quill/formats/header';
import Indent from 'quill/formats/indent';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import List from 'quill/formats/list';
import Underline from 'quill/formats/underline';
import { BlockEmbed } from 'quill/blots/block';
import 'quill/dist/quill.core.css';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { REMOTE_SRC_ATTR, sanitizeMailHtml } from '../widgets/mail_html_sanitizer';
import { bodyTextAsHtml, emailHtmlFromDelta, inlineImageBytes, isInsertableLink } from './mail_body_html';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * An image block that draws only pictures carried in the message as data URIs. Anything else shows
 * a short text and never becomes an <img>: the browser would fetch it.
 */
class MailImageBlot extends BlockEmbed {
  /**
   * The name ties four places together: the 'formats/image' registration, the entry in FORMATS,
   * the { image: source } inserts in the document and the image key that emailHtmlFromDelta reads.
   */
  static blotName = 'image';
  static tagName = 'DIV';
  static className = 'mail-inline-image';

  /**
   * Builds the block for one { image: source } insert. The source is kept in data-source even when
   * the picture is blocked, so value() can give it back and the document keeps the reference
   * although nothing is drawn.
   */
  static create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    // A value that is not a string becomes '', which inlineImageBytes answers with null, so the
    // block shows the blocked note instead of throwing.
    const source = typeof value === 'string' ? value : '';
    node.setAttribute('data-source', source);
    // The block is one unit of the document; without this the caret could enter it and text typed
    // there would sit inside the picture.
    node.setAttribute('contenteditable', 'false');
    const bytes = inlineImageBytes(source);
    // Replaces whatever the block shows, so it serves both the blocked case and a picture that
    // fails to decode later. textContent keeps the message from being parsed as markup.
    const note = (message: string) => {
      const span = document.createElement('span');
      span.className = 'mail-inline-image-note';
      span.textContent = LocalizedUiString.tr(message);
      node.replaceChildren(span);
    };
    if (bytes === null) {
      note('[image distante bloquée]');
      return node;
    }
    // Non-null bytes mean the source matched the inline pattern, so the ';' exists. For
    // "data:image/png;base64,..." it sits at 14 and slice(5, 14) gives "image/png".
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: source.slice(5, source.indexOf(';')) }));
    const img = document.createElement('img');
    img.alt = LocalizedUiString.tr('Image');
    img.style.maxHeight = '180px';
    img.style.maxWidth = '100%';
    // An object URL keeps its Blob in memory until revoked. The loaded picture no longer needs it,
    // and the error listener does the same for the other outcome.
    img.addEventListener('load', () => URL.revokeObjectURL(url), { once: true });
    img.addEventListener(
      'error',
      () => {
        URL.revokeObjectURL(url);
        note('Image indisponible');
      },
      { once: true },
    );
    // Set after both listeners are attached, so neither outcome can be missed.
    img.src = url;
    node.replaceChildren(img);
    return node;
  }

  /**
   * The inverse of create: Quill calls it to write the block back into the document.
   */
  static value(node: HTMLElement): string {
    return node.getAttribute('data-source') ?? '';
  }
}

/**
 * Module-wide, because Quill's registry is shared by every editor on the page; later mounts skip
 * the registration.
 */
let registered = false;
function registerFormats(): void {
  if (registered) return;
  registered = true;
  // quill/core comes without these formats, so each one is added by hand. AlignClass marks
  // alignment with classes inside the editor; the exported mail gets inline styles from the
  // converter instead. The final true lets an entry replace an existing one without a warning.
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/underline': Underline,
      'formats/header': Header,
      'formats/align': AlignClass,
      'formats/list': List,
      'formats/blockquote': Blockquote,
      'formats/indent': Indent,
      'formats/link': Link,
      'formats/image': MailImageBlot,
    },
    true,
  );
}

/**
 * The formats a document may contain; others, such as a pasted font or colour, are dropped. A name
 * added here also needs an entry in registerFormats.
 */
const FORMATS = ['bold', 'italic', 'underline', 'header', 'align', 'list', 'blockquote', 'indent', 'link', 'image'];

/** HTML → document: untrusted markup is cleaned first; plain text is escaped into one paragraph. */
function documentOf(quill: Quill, value: string): Delta {
  try {
    return quill.clipboard.convert({ html: sanitizeMailHtml(bodyTextAsHtml(value)).html });
  } catch {
    // If cleaning or conversion throws, the raw value goes in as literal characters, tags
    // included: the text stays visible and no markup is interpreted.
    return new Delta().insert(value);
  }
}

/**
 * The stored document comes first because the HTML is a reduced export: emailHtmlFromDelta leaves
 * out blocked pictures that the document still holds.
 */
function startDocument(quill: Quill, initialDelta: readonly unknown[] | null, html: string): Delta {
  if (initialDelta && initialDelta.length > 0) {
    try {
      return new Delta(initialDelta as never);
    } catch {
      // an unreadable stored document falls back to the HTML
    }
  }
  return documentOf(quill, html);
}

export interface MailBodyEditorHandle {
  /** Puts an image block at the cursor (the start when there is none) and the cursor after it. */
  insertImage(source: string): void;
}

export interface MailBodyEditorProps {
  /** The body as HTML text (or plain text set from outside); the editor rewrites it after each edit. */
  html: string;
  /** The stored document to start from ("editor_delta"); empty counts as absent. */
  initialDelta: readonly unknown[] | null;
  /**
   * Stops typing through quill.enable and toolbar actions through run. insertImage is covered too,
   * since Quill ignores changes of source 'user' while disabled.
   */
  readOnly?: boolean;
  /**
   * Read once, when the editor is created, and also used as its accessible name; a later change
   * has no effect.
   */
  placeholder: string;
  /** An edit changed the HTML: the new HTML and the document it came from. */
  onEdit: (html: string, delta: unknown[]) => void;
  /** The document was rebuilt after an outside change of the HTML. */
  onDelta: (delta: unknown[]) => void;
  /** Ctrl+Enter (Cmd+Enter on a Mac) in the body: the dialog sends. */
  onSubmit?: () => void;
  ref?: Ref<MailBodyEditorHandle>;
}

/**
 * Keys of the body. Tab and Shift+Tab leave the field as in any other field (Quill would insert a
 * tab or change the indent, and a keyboard user could never reach the send button): indenting
 * stays on the toolbar and on Ctrl+] / Ctrl+[. Ctrl/Cmd+Enter sends.
 */
export function bodyKeyBindings(submit: () => void): Record<string, unknown> {
  // Quill merges these bindings with its defaults by name, and null switches the default of that
  // name off. The keys below must therefore match Quill's own binding names exactly.
  const leave = null;
  return {
    indent: leave,
    outdent: leave,
    'indent code-block': leave,
    'outdent code-block': leave,
    'remove tab': leave,
    tab: leave,
    'table tab': leave,
    'send shortcut': {
      key: 'Enter',
      shortKey: true,
      // Returning false marks the key as handled, so Quill's own Enter handling does not add a
      // line break to the message being sent.
      handler: () => {
        submit();
        return false;
      },
    },
    'indent shortcut': {
      key: ']',
      shortKey: true,
      // A method rather than an arrow function, because Quill calls it with the keyboard module as
      // this. '+1' is relative: a line at level 2 goes to level 3.
      handler(this: { quill: Quill }) {
        this.quill.format('indent', '+1', 'user');
        return false;
      },
    },
    'outdent shortcut': {
      key: '[',
      shortKey: true,
      // Relative as well; a line at level 1 loses its indent format altogether.
      handler(this: { quill: Quill }) {
        this.quill.format('indent', '-1', 'user');
        return false;
      },
    },
  };
}

/**
 * Format names with their values at the selection. A name is absent when it does not apply
 * throughout, and holds an array when the selection mixes several values.
 */
type Formats = Record<string, unknown>;

/**
 * Leaving active out marks a one-shot action such as undo, and aria-pressed is then omitted;
 * passing false instead announces a toggle that is currently off.
 */
function ToolButton({ label, active, onClick, children }: { label: string; active?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton
        size="small"
        aria-label={label}
        aria-pressed={active === undefined ? undefined : active}
        // the editor keeps its selection while a button is pressed
        onMouseDown={(event) => event.preventDefault()}
        onClick={onClick}
        sx={{ color: active ? themedText('#0B5563') : themedText('#374151'), bgcolor: active ? themedFill('#E6F2F3') : undefined, '&&:hover': { bgcolor: themedFill('#E6F2F3') } }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The rich-text body of a message: a document the dialog stores, kept in step with its HTML text. */
export function MailBodyEditor({ html, initialDelta, readOnly = false, placeholder, onEdit, onDelta, onSubmit, ref }: MailBodyEditorProps) {
  const { tr } = useTr();
  // React owns this element but not its content: the mount effect appends a container for Quill,
  // so rendering does not touch Quill's DOM.
  const host = useRef<HTMLDivElement>(null);
  const quillRef = useRef<Quill | null>(null);
  // The HTML on which parent and editor last agreed. Both directions compare against it, which is
  // what prevents an endless loop of edit and rebuild.
  const lastHtml = useRef(html);
  // The last real selection, kept when the editor loses focus so that a picture picked elsewhere
  // still lands where the cursor was.
  const lastRange = useRef<Range | null>(null);
  // True while the html effect replaces the document. Quill emits its events synchronously, so a
  // plain flag around the call is enough.
  const applyingExternal = useRef(false);
  // Quill's listeners are attached once, at mount. They go through this ref, refreshed on every
  // render, and so reach the current props instead of those of the first render.
  const callbacks = useRef({ onEdit, onDelta, onSubmit });
  callbacks.current = { onEdit, onDelta, onSubmit };
  // Values of the first render; useRef ignores the argument afterwards, which lets the mount
  // effect run without dependencies.
  const opening = useRef({ html, initialDelta, placeholder });
  const [formats, setFormats] = useState<Formats>({});
  // Null while the dialog is closed. The range is stored at opening because focus then moves into
  // the dialog's fields.
  const [link, setLink] = useState<{ range: Range; label: string; address: string } | null>(null);

  useEffect(() => {
    // Must come before the constructor, which looks up the names in FORMATS.
    registerFormats();
    const container = document.createElement('div');
    host.current?.appendChild(container);
    // userOnly: false lets the html effect's 'api' rewrite be undone like typing. Changes within
    // 1000 ms of each other join one undo step.
    const quill = new Quill(container, {
      formats: FORMATS,
      placeholder: opening.current.placeholder,
      // dropped and pasted files are the dialog's business (attachments), never silent inline images
      modules: {
        history: { delay: 1000, maxStack: 200, userOnly: false },
        uploader: { mimetypes: [] },
        keyboard: { bindings: bodyKeyBindings(() => callbacks.current.onSubmit?.()) },
      },
    });
    // MailImageBlot is a DIV, so Quill would not turn an IMG into an image insert by itself. The
    // src is taken first, then the attribute in which a remote address is kept, then ''; the blot
    // decides whether to draw it.
    quill.clipboard.addMatcher('IMG', (node) => {
      const element = node as HTMLElement;
      return new Delta().insert({ image: element.getAttribute('src') || element.getAttribute(REMOTE_SRC_ATTR) || '' });
    });
    // Matches the content loaded next. If React runs this effect again after the HTML has moved
    // on, the html effect sees the difference and loads the current text.
    lastHtml.current = opening.current.html;
    // 'silent' emits no change event: opening a message does not count as an edit.
    quill.setContents(startDocument(quill, opening.current.initialDelta, opening.current.html), 'silent');
    // Undo must stop at the opening body and not go back to an empty editor.
    quill.history.clear();
    const root = quill.root;
    root.setAttribute('data-testid', 'mail-compose-body');
    // A contenteditable element has no role or name of its own, so assistive technology is told
    // here that this is a multi-line text field.
    root.setAttribute('role', 'textbox');
    root.setAttribute('aria-multiline', 'true');
    root.setAttribute('aria-label', opening.current.placeholder);
    root.setAttribute('autocapitalize', 'sentences');

    const changed = () => {
      // Without this, an outside text would come straight back through onEdit in the converter's
      // wording, as if the user had typed it.
      if (applyingExternal.current) return;
      const ops = quill.getContents().ops as unknown[];
      const next = emailHtmlFromDelta(ops);
      // A change that exports to the same HTML is not reported.
      if (next === lastHtml.current) return;
      // Set before the callback: the parent hands the same string back as html, and the html
      // effect must recognise it as an echo. Otherwise each keystroke would rebuild the document
      // and move the cursor to the start.
      lastHtml.current = next;
      callbacks.current.onEdit(next, ops);
    };
    // Runs on text and selection changes alike. On blur the range is null: lastRange keeps its
    // value while the toolbar shows nothing pressed.
    const editorChange = () => {
      const range = quill.getSelection();
      if (range) lastRange.current = range;
      setFormats(range ? quill.getFormat(range) : {});
    };
    quill.on('text-change', changed);
    quill.on('editor-change', editorChange);
    quillRef.current = quill;
    // Clearing quillRef turns later calls of run and insertImage into no-ops; removing the
    // container lets a repeated mount start with a fresh one.
    return () => {
      quill.off('text-change', changed);
      quill.off('editor-change', editorChange);
      quillRef.current = null;
      container.remove();
    };
  }, []);

  // Somebody else changed the HTML (an AI answer): the document is rebuilt from it, as one undo step.
  useEffect(() => {
    const quill = quillRef.current;
    if (!quill || html === lastHtml.current) return;
    applyingExternal.current = true;
    lastHtml.current = html;
    try {
      // The two cutoffs fence the rewrite off. Without the first it could merge with typing from
      // the last second, without the second with the typing that follows.
      quill.history.cutoff();
      quill.setContents(documentOf(quill, html), 'api');
      quill.history.cutoff();
      // The old position may lie beyond the end of the new text.
      lastRange.current = { index: 0, length: 0 };
      // Skipped without focus, since setting a selection would pull the focus into the editor.
      if (quill.hasFocus()) quill.setSelection(0, 0, 'silent');
      // Read back from Quill, which normalises what it was given. The parent already has the HTML
      // and needs just the matching document.
      callbacks.current.onDelta(quill.getContents().ops as unknown[]);
    } finally {
      // In finally, because a flag left true after an exception would make changed ignore the
      // user's further edits.
      applyingExternal.current = false;
    }
  }, [html]);

  useEffect(() => {
    quillRef.current?.enable(!readOnly);
  }, [readOnly]);

  useImperativeHandle(
    ref,
    () => ({
      insertImage(source: string) {
        const quill = quillRef.current;
        if (!quill) return;
        // getLength counts the closing newline, hence the -1: "Bonjour" has length 8, so a stale
        // index of 20 becomes 7. With no earlier selection the index is 0.
        const at = Math.max(0, Math.min(lastRange.current?.index ?? 0, quill.getLength() - 1));
        // Source 'user' sends the picture down the same path as typing, through changed to onEdit.
        // An embed has length 1, so the cursor then goes to at + 1.
        quill.insertEmbed(at, 'image', source, 'user');
        quill.setSelection(at + 1, 0, 'user');
      },
    }),
    [],
  );

  // Shared entry of the toolbar actions. getSelection(true) focuses the editor first, so the
  // action applies to its selection and typing can continue afterwards.
  const run = (action: (quill: Quill, range: Range) => void) => {
    const quill = quillRef.current;
    if (!quill || readOnly) return;
    const range = quill.getSelection(true) ?? lastRange.current ?? { index: 0, length: 0 };
    action(quill, range);
  };
  // Choosing the value already in force removes it: 'center' on a centred line gives false, while
  // on a right-aligned line it gives 'center'.
  const toggle = (name: string, value: unknown = true) => run((quill) => quill.format(name, formats[name] === value ? false : value, 'user'));
  const openLink = () =>
    run((quill, range) => {
      // Prefills the address when the selection is already a link, so the dialog edits it too;
      // several different links come as an array and leave the field empty.
      const current = quill.getFormat(range).link;
      setLink({ range, label: quill.getText(range.index, range.length), address: typeof current === 'string' ? current : '' });
    });
  const insertLink = () => {
    const quill = quillRef.current;
    const asked = link;
    setLink(null);
    if (!quill || !asked) return;
    // Trimmed just as isInsertableLink trims before it enables the button, so what was checked is
    // what gets inserted.
    const label = asked.label.trim();
    const address = asked.address.trim();
    const { index, length } = asked.range;
    // The selected text is replaced by the label at the same index. With "site" selected in "Voir
    // le site" (index 8, length 4) and the label "notre site", the cursor ends at 8 + 10 = 18.
    if (length > 0) quill.deleteText(index, length, 'user');
    quill.insertText(index, label, { link: address }, 'user');
    quill.setSelection(index + label.length, 0, 'user');
  };

  // A selection over different heading levels yields an array, which the select cannot show; it
  // falls back to 0, normal text.
  const header = typeof formats.header === 'number' ? formats.header : 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', flexWrap: 'nowrap', gap: 0.5, justifyContent: 'safe center', overflowX: 'auto', flexShrink: 0, '& > *': { flexShrink: 0 } }}
        role="toolbar"
        aria-label={tr('Mise en forme')}
      >
        <Button size="small" startIcon={<LinkIcon />} onMouseDown={(event) => event.preventDefault()} onClick={openLink} sx={{ color: themedText('#0B5563') }} data-testid="mail-editor-link">
          {tr('Insérer un lien')}
        </Button>
        <ToolButton label={tr('Annuler la modification')} onClick={() => run((quill) => quill.history.undo())}>
          <UndoIcon fontSize="small" />
        </ToolButton>
        <ToolButton label={tr('Rétablir')} onClick={() => run((quill) => quill.history.redo())}>
          <RedoIcon fontSize="small" />
        </ToolButton>
        <ToolButton label={tr('Gras')} active={formats.bold === true} onClick={() => toggle('bold')}>
          <FormatBoldIcon fontSize="small" />
        </ToolButton>
        <ToolButton label={tr('Italique')} active={formats.italic === true} onClick={() => toggle('italic')}>
          <FormatItalicIcon fontSize="small" />
        </ToolButton>
        <ToolButton label={tr('Souligné')} active={formats.underline === true} onClick={() => toggle('underline')}>
          <FormatUnderlinedIcon fontSize="small" />
        </ToolButton>
        <ToolButton label={tr('Effacer la mise en forme')} onClick={() => run((quill, range) => quill.removeFormat(range.index, range.length, 'user'))}>
          <FormatClearIcon fontSize="small" />
        </ToolButton>
        <Divider orientation="vertical" flexItem />
        <ToolButton label={tr('Aligner à gauche')} active={!formats.align} onClick={() => run((quill) => quill.format('align', false, 'user'))}>
          <FormatAlignLeftIcon fontSize="small" />
        </ToolButton>
        <ToolButton label={tr('Centrer')} active={formats.align === 'center'} onClick={() => toggle('align', 'center')}>
          <FormatAlignCenterIcon fontSize="small" />
        </ToolButton>
        <ToolButton label={tr('Aligner à droite')} active={formats.align === 'right'} onClick={() => toggle('align', 'right')}>
          <FormatAlignRightIcon fontSize="small" />
        </ToolButton>
        <ToolButton label={tr('Justifier')} active={formats.align === 'justify'} onClick={() => toggle('align', 'justify')}>
          <FormatAlignJustifyIcon fontSize="small" />
        </ToolButton>
        <Divider orientation="vertical" flexItem />
        <TextField
          select
          size="small"
          fullWidth={false}
          value={header}
          onChange={(event) => run((quill) => quill.format('header', Number(event.target.value) || false, 'user'))}
          slotProps={{ htmlInput: { 'aria-label': tr('Style du paragraphe') } }}
          sx={{ width: 172, flex: '0 0 auto', '& .MuiSelect-select': { py: 0.5 } }}
        >
          <MenuItem value={0}>{tr('Texte normal')}</MenuItem>
          <MenuItem value={1}>{tr('Titre 1')}</MenuItem>
          <MenuItem value={2}>{tr('Titre 2')}</MenuItem>
          <MenuItem value={3}>{tr('Titre 3')}</MenuItem>
        </TextField>
        <Divider orientation="vertical" flexItem />
        <ToolButton label={tr('Liste numérotée')} active={formats.list === 'ordered'} onClick={() => toggle('list', 'ordered')}>
          <FormatListNumberedIcon fontSize="small" />
        </ToolButton>
        <ToolButton label={tr('Liste à puces')} active={formats.list === 'bullet'} onClick={() => toggle('list', 'bullet')}>
          <FormatListBulletedIcon fontSize="small" />
        </ToolButton>
        <Divider orientation="vertical" flexItem />
        <ToolButton label={tr('Citation')} active={formats.blockquote === true} onClick={() => toggle('blockquote')}>
          <FormatQuoteIcon fontSize="small" />
        </ToolButton>
        <ToolButton label={tr('Augmenter le retrait')} onClick={() => run((quill) => quill.format('indent', '+1', 'user'))}>
          <FormatIndentIncreaseIcon fontSize="small" />
        </ToolButton>
        <ToolButton label={tr('Diminuer le retrait')} onClick={() => run((quill) => quill.format('indent', '-1', 'user'))}>
          <FormatIndentDecreaseIcon fontSize="small" />
        </ToolButton>
      </Box>
      <Box
        ref={host}
        sx={{
          flex: 1,
          minHeight: 160,
          mt: 1.5,
          border: `1px solid ${themedFill('#D1D5DB')}`,
          borderRadius: 1,
          '& .ql-container': { height: '100%', fontSize: 15, fontFamily: 'inherit' },
          '& .ql-editor': { minHeight: 160 },
          '& .ql-editor.ql-blank::before': { color: themedText('#6B7280'), fontStyle: 'normal' },
          '& .mail-inline-image-note': { color: themedText('#4B5563'), fontSize: 13 },
          '& blockquote': { borderInlineStart: `3px solid ${themedFill('#D1D5DB')}`, paddingInlineStart: '10px', margin: 0 },
        }}
      />
      <Dialog open={link !== null} onClose={() => setLink(null)} aria-labelledby="mail-link-title" fullWidth maxWidth="xs">
        <DialogTitle id="mail-link-title">{tr('Insérer un lien')}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          <TextField
            autoFocus
            size="small"
            label={tr('Texte du lien')}
            value={link?.label ?? ''}
            onChange={(event) => setLink((current) => current && { ...current, label: event.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'mail-link-label' } }}
          />
          <TextField
            size="small"
            type="url"
            label={tr('Adresse')}
            placeholder="https://www.exemple.com"
            value={link?.address ?? ''}
            onChange={(event) => setLink((current) => current && { ...current, address: event.target.value })}
            slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, 'data-testid': 'mail-link-address' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setLink(null)}>{tr('Annuler')}</Button>
          <Button variant="contained" disabled={!link || !isInsertableLink(link.label, link.address)} onClick={insertLink} data-testid="mail-link-insert">
            {tr('Insérer')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

export default MailBodyEditor;
