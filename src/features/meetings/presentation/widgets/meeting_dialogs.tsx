/*
 * Lets calling code await the user's answer to a dialog. The caller keeps the state returned by
 * one of the two exported hooks, passes it to the matching dialog component and awaits `ask`,
 * whose promise settles when a button or a dismissal calls `answer`. The dialog must be rendered
 * with that same state, or nothing appears and the promise stays pending.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { DANGER } from '../meeting_display';
import { themedFill } from '../../../../core/theme/tones';

interface Pending<Q, A> {
  question: Q;
  resolve: (answer: A) => void;
}

/** An awaitable dialog: `ask` opens it and resolves with the answer; `answer` closes it. */
function useAsk<Q, A>(dismissed: A) {
  const [pending, setPending] = useState<Pending<Q, A> | null>(null);
  // Mirrors `pending` so that `ask` and `answer` see the newest question at once. The state value
  // in their closures stays old until the next render.
  const current = useRef<Pending<Q, A> | null>(null);
  const ask = (question: Q) =>
    new Promise<A>((resolve) => {
      // A question still open is settled as dismissed before it is replaced, so its caller does
      // not wait forever.
      current.current?.resolve(dismissed);
      const next = { question, resolve };
      current.current = next;
      setPending(next);
    });
  const answer = (value: A) => {
    const open = current.current;
    // Cleared before resolving: a second `answer`, such as from a double click, finds null and
    // resolves nothing.
    current.current = null;
    setPending(null);
    open?.resolve(value);
  };
  return { question: pending?.question ?? null, ask, answer };
}

export interface ConfirmQuestion {
  title: string;
  text: string;
  /** The red button's text. */
  confirm: string;
}

export type ConfirmState = ReturnType<typeof useConfirm>;

/**
 * With false as the dismissed value, a question replaced by a newer one also counts as a no.
 */
export function useConfirm() {
  return useAsk<ConfirmQuestion, boolean>(false);
}

/** "Annuler" answers no, the red button yes; dismissing answers no. */
export function ConfirmDialog({ state }: { state: ConfirmState }) {
  const { tr } = useTr();
  const question = state.question;
  return (
    <Dialog open={question !== null} onClose={() => state.answer(false)} aria-labelledby="meeting-confirm-title">
      {question && (
        <>
          <DialogTitle id="meeting-confirm-title">{tr(question.title)}</DialogTitle>
          <DialogContent>
            <DialogContentText>{tr(question.text)}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => state.answer(false)}>{tr('Annuler')}</Button>
            <Button variant="contained" onClick={() => state.answer(true)} sx={{ bgcolor: themedFill(DANGER), '&:hover': { bgcolor: '#991B1B' } }}>
              {tr(question.confirm)}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

export interface TextQuestion {
  title: string;
  label: string;
  /** Most lines the field grows to (4 unless given). */
  maxLines?: number;
}

export type TextDialogState = ReturnType<typeof useTextDialog>;

/**
 * Null means no text was given. `send` passes on only non-empty trimmed text, so a string answer
 * has content.
 */
export function useTextDialog() {
  return useAsk<TextQuestion, string | null>(null);
}

/** A text field with "Annuler" (no text) and "Envoyer" (the trimmed text, only when not empty). */
export function TextDialog({ state }: { state: TextDialogState }) {
  const question = state.question;
  return (
    <Dialog open={question !== null} onClose={() => state.answer(null)} fullWidth maxWidth="sm" aria-labelledby="meeting-text-title">
      {question && <TextDialogBody question={question} answer={state.answer} />}
    </Dialog>
  );
}

/**
 * Mounted only while a question is open, so closing the dialog drops the typed text and the next
 * opening starts empty.
 */
function TextDialogBody({ question, answer }: { question: TextQuestion; answer: (value: string | null) => void }) {
  const { tr } = useTr();
  const [text, setText] = useState('');
  // A `maxLines` of 1 turns `multiline` off below and gives a plain one-line input.
  const lines = question.maxLines ?? 4;
  const send = () => {
    const trimmed = text.trim();
    // For blank input such as three spaces nothing happens: the dialog stays open and the promise
    // stays pending.
    if (trimmed !== '') answer(trimmed);
  };
  return (
    <>
      <DialogTitle id="meeting-text-title">{tr(question.title)}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={tr(question.label)}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, 4000))}
          multiline={lines > 1}
          minRows={1}
          maxRows={lines}
          slotProps={{ htmlInput: { maxLength: 4000 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={send}>
          {tr('Envoyer')}
        </Button>
      </DialogActions>
    </>
  );
}
