/*
 * Turns each question the workspace asks into a promise that an action can await. The hook keeps
 * one dialog slot: asking puts an element in the slot's state, and the dialog's done callback
 * empties the slot and resolves the promise with the answer. The screen has to draw the returned
 * node, otherwise the question is never seen and the awaiting action does not continue. The dialog
 * components keep their own draft values and report a result once, with null or false standing for
 * a dismissal. A new question first answers the one still open with null.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { BrivaDateTimePicker, type DateTimePickerRequest } from '../../../../shared/widgets/briva_date_time_picker';
import type { Choice } from './workspace_document';
import { ROOM_ROLES } from './workspace_document';

/**
 * The title does more than head the dialog: it labels the field when there is no hint, and a title
 * starting with "PIN" switches the field to hidden entry.
 */
export interface InputRequest {
  title: string;
  hint?: string;
  /**
   * Read once when the dialog mounts; an absent value starts the field empty.
   */
  initial?: string;
}

/**
 * The title and note go through translation, while the text is shown exactly as given.
 */
export interface ShownText {
  title: string;
  note: string;
  text: string;
}

/**
 * The methods share a single slot, so callers ask one question after another and await each
 * answer; a question asked over an open one dismisses it.
 */
export interface WorkspaceDialogs {
  /** The trimmed text, or null when cancelled or dismissed. */
  input(request: InputRequest): Promise<string | null>;
  /** True only when confirmed. */
  confirm(title: string, text: string): Promise<boolean>;
  /** The chosen value, or null when dismissed. */
  choose(title: string, choices: readonly Choice[]): Promise<string | null>;
  /** The chosen day at the chosen time, or null. */
  pickDateTime(request: DateTimePickerRequest): Promise<Date | null>;
  /** The responsibility to give, or null. */
  assignRole(members: readonly Choice[]): Promise<{ user_id: string; role: string } | null>;
  /** A text to note down (selectable), with a note on why it is shown; ends when closed. */
  showText(request: ShownText): Promise<void>;
  /** What the screen draws for the open dialog. */
  node: ReactNode;
}

/**
 * The workspace's own dialogs, drawn inside its layer: the app-wide dialog host would close the
 * workspace layer it sits in, and every question here is awaited by an action of the gate.
 */
export function useWorkspaceDialogs(): WorkspaceDialogs {
  // Holds the drawn dialog, null when no question is open.
  const [node, setNode] = useState<ReactNode>(null);
  // The resolver of the open question. It is a ref so that ask can stay the same function between
  // renders and still reach the latest question.
  const open = useRef<((value: unknown) => void) | null>(null);

  // Core of every method here: render receives done and returns the dialog element. The comma in
  // the type parameter keeps the TSX parser from reading it as a tag.
  const ask = useCallback(<T,>(render: (done: (value: T | null) => void) => ReactNode): Promise<T | null> => {
    // Settles the previous question before the slot is reused, so its awaiting action goes on
    // instead of hanging. This must come first: the old done sets the node to null, which would
    // otherwise wipe out the new dialog.
    open.current?.(null);
    return new Promise<T | null>((resolve) => {
      // A second click, or a dismissal after an answer, finds this set and changes nothing, so a
      // late call cannot close a dialog opened since.
      let settled = false;
      const done = (value: T | null) => {
        if (settled) return;
        settled = true;
        // Clears the ref just when it still belongs to this question, leaving a later question's
        // resolver in place.
        if (open.current === finish) open.current = null;
        setNode(null);
        resolve(value);
      };
      // Hides the answer type, so one ref can hold the resolver of a text, a date or a role
      // question.
      const finish = (value: unknown) => done(value as T | null);
      open.current = finish;
      // The resolver is registered before the dialog is drawn, so the question can already be
      // dismissed when it appears.
      setNode(render(done));
    });
  }, []);

  return {
    node,
    // Confirming an empty field gives an empty string, not null, so callers can tell an empty
    // entry from a cancelled one.
    input: (request) => ask<string>((done) => <InputDialog request={request} done={done} />),
    // Comparing with true folds a refusal (false) and a replaced question (null) into the same
    // false.
    confirm: async (title, text) => (await ask<boolean>((done) => <ConfirmDialog title={title} text={text} done={done} />)) === true,
    choose: (title, choices) => ask<string>((done) => <ChooserDialog title={title} choices={choices} done={done} />),
    pickDateTime: (request) => ask<Date>((done) => <BrivaDateTimePicker request={request} onDone={(value) => done(value)} />),
    assignRole: (members) => ask<{ user_id: string; role: string }>((done) => <RoleDialog members={members} done={done} />),
    // The answer is thrown away: closing by the button or by dismissal both simply end the wait.
    showText: async (request) => void (await ask<boolean>((done) => <ShownTextDialog request={request} done={done} />)),
  };
}

/**
 * Keeps the draft text locally and hands it over on validation, trimmed at both ends: "  Staff "
 * is returned as "Staff". The trim applies to a hidden PIN as well.
 */
function InputDialog({ request, done }: { request: InputRequest; done: (value: string | null) => void }) {
  const { tr } = useTr();
  // Ties the dialog to its title for screen readers, with an id that stays unique when several
  // components are mounted.
  const titleId = useId();
  const [text, setText] = useState(request.initial ?? '');
  // A PIN is typed hidden on one line, and neither remembered nor suggested by the browser.
  const secret = request.title.startsWith('PIN');
  // The check above runs on the untranslated title and is case-sensitive: "PIN de la salle" gives
  // a hidden single line, "Code PIN" a visible three-line field. Validation is never disabled, so
  // an empty entry reaches the caller, which has to judge it.
  return (
    <Dialog open onClose={() => done(null)} fullWidth maxWidth="sm" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{tr(request.title)}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={request.hint ? tr(request.hint) : tr(request.title)}
          value={text}
          onChange={(event) => setText(event.target.value)}
          type={secret ? 'password' : 'text'}
          multiline={!secret}
          minRows={secret ? undefined : 3}
          maxRows={secret ? undefined : 3}
          autoComplete={secret ? 'off' : undefined}
          slotProps={{ htmlInput: secret ? { autoComplete: 'off', 'data-testid': 'workspace-input' } : { 'data-testid': 'workspace-input' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done(null)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => done(text.trim())} sx={{ width: 'auto' }}>
          {tr('Valider')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows a text for manual copying. It stays left to right whatever the interface language, breaks
 * anywhere so that a long link fits, and is selected whole by one click.
 */
function ShownTextDialog({ request, done }: { request: ShownText; done: (value: boolean | null) => void }) {
  const { tr } = useTr();
  const titleId = useId();
  return (
    <Dialog open onClose={() => done(null)} fullWidth maxWidth="sm" aria-labelledby={titleId} data-testid="workspace-shown-text">
      <DialogTitle id={titleId}>{tr(request.title)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>{tr(request.note)}</Typography>
        <Typography
          dir="ltr"
          data-testid="workspace-shown-text-value"
          sx={{ fontFamily: 'monospace', fontSize: 16, userSelect: 'all', wordBreak: 'break-all', p: 1.5, borderRadius: 1, bgcolor: 'action.hover' }}
        >
          {request.text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => done(true)} sx={{ width: 'auto' }}>
          {tr('Fermer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A yes or no question. Escape, a click outside and the cancel button all answer false. Line
 * breaks in the text are kept, which lets a caller pass a summary of several lines, such as a
 * report quote.
 */
function ConfirmDialog({ title, text, done }: { title: string; text: string; done: (value: boolean | null) => void }) {
  const { tr } = useTr();
  const titleId = useId();
  return (
    <Dialog open onClose={() => done(false)} fullWidth maxWidth="sm" aria-labelledby={titleId} scroll="paper">
      <DialogTitle id={titleId}>{tr(title)}</DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{tr(text)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done(false)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={() => done(true)} sx={{ width: 'auto' }}>
          {tr('Confirmer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A list where one click both chooses and closes. There is no cancel button, so dismissal is the
 * way out and gives null. The value serves as the React key and must therefore be unique within
 * the list.
 */
function ChooserDialog({ title, choices, done }: { title: string; choices: readonly Choice[]; done: (value: string | null) => void }) {
  const { tr } = useTr();
  const titleId = useId();
  return (
    <Dialog open onClose={() => done(null)} fullWidth maxWidth="xs" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{tr(title)}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {choices.map((choice) => (
          <ListItemButton key={choice.value} onClick={() => done(choice.value)}>
            <ListItemText primary={tr(choice.label)} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * Picks a member and a role together, and returns both under the key names user_id and role.
 * Account names are shown as received, whereas role labels are translated.
 */
function RoleDialog({ members, done }: { members: readonly Choice[]; done: (value: { user_id: string; role: string } | null) => void }) {
  const { tr } = useTr();
  const titleId = useId();
  const memberLabel = useId();
  const roleLabel = useId();
  // Empty means no member chosen yet; the save button stays disabled until this changes, so a
  // result never carries an empty user id.
  const [member, setMember] = useState('');
  // The preselected role has to remain one of the values in ROOM_ROLES, or the select would have
  // no matching entry.
  const [role, setRole] = useState<string>('coorganizer');
  return (
    <Dialog open onClose={() => done(null)} fullWidth maxWidth="sm" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{tr('Désigner les responsabilités')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <FormControl fullWidth>
            <InputLabel id={memberLabel}>{tr('Compte Brivanto')}</InputLabel>
            <Select labelId={memberLabel} label={tr('Compte Brivanto')} value={member} onChange={(event) => setMember(String(event.target.value))}>
              {members.map((entry) => (
                <MenuItem key={entry.value} value={entry.value}>
                  {entry.label}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <FormControl fullWidth>
            <InputLabel id={roleLabel}>{tr('Rôle')}</InputLabel>
            <Select labelId={roleLabel} label={tr('Rôle')} value={role} onChange={(event) => setRole(String(event.target.value))}>
              {ROOM_ROLES.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {tr(label)}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done(null)}>{tr('Annuler')}</Button>
        <Button variant="contained" disabled={member === ''} onClick={() => done({ user_id: member, role })} sx={{ width: 'auto' }}>
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
