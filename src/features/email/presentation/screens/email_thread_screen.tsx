/*
 * Shows one e-mail thread as a scrolling list of message cards, with a reply bar below it and a
 * dialog for forwarding. The screen builds one state object per mount, subscribes to it through
 * useStore and renders from the snapshot it gets back. Loading, typing, suggesting and sending go
 * the other way, as method calls on that object, which reaches the snack bar and the forward
 * dialog through two callbacks handed to its constructor. Loading starts in an effect after the
 * first render, and the effect's cleanup disposes of the state object.
 */
import AttachFileOutlined from '@mui/icons-material/AttachFileOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CallMadeOutlined from '@mui/icons-material/CallMadeOutlined';
import CallReceivedOutlined from '@mui/icons-material/CallReceivedOutlined';
import ForwardToInboxOutlined from '@mui/icons-material/ForwardToInboxOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { ltrIsolated, NameText } from '../../../../shared/widgets/bidi_text';
import { FormattingLocale } from '../../../../core/i18n/supported_languages';
import type { JsonMap } from '../../../../core/services/email_service';
import { useStore } from '../../../../core/utils/use_store';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { _EmailThreadScreenState, type EmailThreadUi } from '../email_thread_screen_state';
import { addressOf, fullDateTime, messageBody, textOf } from '../email_workspace_rules';
import { isMap, parseIsoDate } from '../mail_message_rules';
import { BRAND, BRAND_TEXT, ErrorBanner, GREY_TEXT, SCREEN_HEIGHT } from '../widgets/workspace_parts';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Both ids go straight into the state object's constructor; the rendering below does not read
 * them.
 */
export interface EmailThreadScreenProps {
  /** Decoded by the router; they reach the backend only through the path builders. */
  inboxId: string;
  threadId: string;
}

/** One conversation of a business inbox: read, answered (with an AI suggestion) and forwarded. */
export function EmailThreadScreen({ inboxId, threadId }: EmailThreadScreenProps) {
  const { tr } = useTr();
  // The back button navigates with replace, so the thread's history entry gives way to /email and
  // the browser's Back does not reopen the thread.
  const navigate = useNavigate();
  // The state object is constructed with the first version of these callbacks, so they must not
  // capture props or values that change between renders.
  const ui = useMemo<EmailThreadUi>(
    () => ({
      // A notice sent without the second argument gets the neutral tone; passing true selects the
      // error tone. Both stay for 4000 ms.
      notice: (message, error = false) => showBrivaSnackBar(message, { tone: error ? 'error' : 'neutral', durationMs: 4000 }),
      // The host's close function becomes the dialog's onClose, so the two must agree on the
      // result type: a record on confirm, null on cancel.
      forwardDialog: () => showBrivaDialog<{ recipients: string; note: string }>((close) => <ForwardDialog onClose={close} />),
    }),
    [],
  );
  // The initializer function runs for the first render of a mount, and later renders reuse the
  // same object. The ids are read at that moment too, so showing another thread needs a fresh
  // mount, for instance through a changed key.
  const [state] = useState(() => new _EmailThreadScreenState(inboxId, threadId, ui));
  // Values on display are read from the snapshot, while handlers call methods on state. Keeping
  // that split means the screen redraws through the subscription and holds no second copy of the
  // reply text or the loading flag.
  const snapshot = useStore(state);
  // Attached to the multiline reply field, hence a textarea. It is null as long as there are no
  // messages, because the reply bar is not rendered then.
  const replyField = useRef<HTMLTextAreaElement | null>(null);
  const messages = snapshot.messages;
  // An empty thread subject falls through to the first message's subject, and the empty object
  // stands in when there is no message yet. With a thread subject of '' and a first message titled
  // 'Facture', the title is 'Facture'; with both empty, the translated placeholder is used.
  const subject = textOf(snapshot.thread, 'subject') || textOf(messages[0] ?? {}, 'subject');
  const title = subject !== '' ? subject : tr('(Sans objet)');
  usePageTitle(title);

  // The state object keeps its identity across renders, so re-rendering with a new snapshot does
  // not start the load again.
  useEffect(() => {
    // An effect may return only a cleanup function, so it cannot be async itself; the promise is
    // left unawaited on purpose.
    void state.start();
    return () => state.dispose();
  }, [state]);

  // Waits for the suggestion to finish before touching the field, then puts the user at the end of
  // the text, ready to continue writing.
  const suggest = async () => {
    await state._suggest();
    // Read after the await, not before: the screen may have been closed in the meantime, in which
    // case React has reset the ref to null and the focus step is skipped.
    const field = replyField.current;
    if (field) {
      field.focus();
      // Start and end are the same position, so the caret lands after the last character and
      // nothing is selected. For a text of 120 characters the call is (120, 120).
      field.setSelectionRange(field.value.length, field.value.length);
    }
  };

  // The list takes the remaining height and scrolls by itself; its minHeight of 0 lets it shrink
  // below its content, without which the reply bar would be pushed off the screen. The progress
  // strip keeps its 2 px when idle, so the list does not jump as loading starts or ends. The "no
  // message" text waits until loading is over. Buttons that can be disabled sit in a span, since a
  // disabled button fires no pointer events for its tooltip.
  return (
    <Box sx={{ ...SCREEN_HEIGHT, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" onClick={() => navigate('/email', { replace: true })} aria-label={tr('Retour')}>
            <BackArrowIcon />
          </IconButton>
          {/* the subject shows only here: a long one wraps rather than being cut */}
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0, lineHeight: 1.3, py: 1, overflowWrap: 'break-word' }}>
            {title}
          </Typography>
          <Tooltip title={tr('Transférer')}>
            <span>
              <IconButton onClick={() => void state._forward()} disabled={messages.length === 0} aria-label={tr('Transférer')} data-testid="thread-forward">
                <ForwardToInboxOutlined />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={tr('Actualiser')}>
            <IconButton onClick={() => void state._load()} aria-label={tr('Actualiser')}>
              <RefreshOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ height: 2, flexShrink: 0 }}>{snapshot.loading && <LinearProgress sx={{ height: 2 }} aria-label={tr('Chargement')} />}</Box>
      {snapshot.error !== null && <ErrorBanner message={snapshot.error} onRetry={() => void state._load()} />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BrivaPullToRefresh onRefresh={() => state._load()}>
          {messages.length > 0 || snapshot.loading ? (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, maxWidth: 860, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {messages.map((message, index) => (
                <MessageCard key={`${textOf(message, 'id')}#${index}`} message={message} />
              ))}
            </Box>
          ) : (
            <Typography sx={{ textAlign: 'center', mt: 8, color: themedText(GREY_TEXT) }}>{tr('Aucun message dans ce fil.')}</Typography>
          )}
        </BrivaPullToRefresh>
      </Box>
      {messages.length > 0 && (
        <Box sx={{ borderTop: `1px solid ${themedFill('#E5E7EB')}`, bgcolor: themedFill('#FFFFFF'), p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
          <Box sx={{ maxWidth: 860, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Chip
                label={tr('Répondre à tous')}
                variant={snapshot.replyAll ? 'filled' : 'outlined'}
                onClick={() => state.setReplyAll(!snapshot.replyAll)}
                aria-pressed={snapshot.replyAll}
                sx={{ '&&': { bgcolor: snapshot.replyAll ? themedFill(BRAND_TEXT) : themedFill('#FFFFFF'), color: snapshot.replyAll ? '#FFFFFF' : themedText('#111827'), borderColor: '#9CA3AF' } }}
              />
              <Box sx={{ flex: 1 }} />
              <Button startIcon={<AutoAwesomeOutlined />} onClick={() => void suggest()} disabled={snapshot.busy} sx={{ width: 'auto' }} data-testid="thread-suggest">
                {tr('Proposer avec l’IA')}
              </Button>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
              <TextField
                value={snapshot.reply}
                onChange={(event) => state.setReply(event.target.value)}
                placeholder={tr('Rédiger une réponse…')}
                multiline
                minRows={2}
                maxRows={6}
                fullWidth
                inputRef={replyField}
                slotProps={{ htmlInput: { 'aria-label': tr('Rédiger une réponse…'), 'data-testid': 'thread-reply' } }}
              />
              <Tooltip title={tr('Envoyer')}>
                <span>
                  <IconButton onClick={() => void state._send()} disabled={snapshot.busy} aria-label={tr('Envoyer')} data-testid="thread-send" sx={{ bgcolor: themedFill(BRAND_TEXT), color: '#FFFFFF', '&:hover': { bgcolor: '#0B5560' }, '&.Mui-disabled': { bgcolor: '#9CA3AF', color: '#FFFFFF' } }}>
                    {snapshot.busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-hidden /> : <SendOutlined />}
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The parent's key joins the message id and its index, so cards keep distinct keys even when ids
 * are empty or repeated.
 */
function MessageCard({ message }: { message: JsonMap }) {
  const { tr, trParams, language } = useTr();
  // Anything but the exact text 'outbound', a missing direction included, is drawn as a received
  // message.
  const outbound = textOf(message, 'direction') === 'outbound';
  // An empty sender is replaced by a fixed label that depends on the direction, whereas an empty
  // recipient below removes its whole line.
  const sender = addressOf(message.from);
  const to = addressOf(message.to);
  const created = parseIsoDate(message.created_at);
  // The body is rendered as a text child, so any tags in it would appear as characters and not as
  // elements. An empty body shows a translated label instead, and dir="auto" is left out for it so
  // that the label follows the page's direction.
  const body = messageBody(message);
  // A value that is not an array counts as no attachments, and entries that isMap rejects are
  // dropped. An attachment without a filename still gets a chip, with a generic label.
  const attachments = Array.isArray(message.attachments) ? message.attachments.filter(isMap) : [];
  return (
    <Box component="li" data-testid="thread-message" sx={{ border: `1px solid ${themedFill('#E5E7EB')}`, borderRadius: 3, bgcolor: themedFill('#FFFFFF'), p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
        <Avatar sx={{ width: 28, height: 28, bgcolor: outbound ? themedFill('#E0F5F8') : themedFill('#DBEAFE'), color: outbound ? themedText(BRAND) : themedText('#2563EB') }} aria-hidden>
          {outbound ? <CallMadeOutlined fontSize="small" /> : <CallReceivedOutlined fontSize="small" />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, wordBreak: 'break-word' }}>{sender !== '' ? <NameText>{sender}</NameText> : tr(outbound ? 'Brivanto' : 'Expéditeur')}</Typography>
          {to !== '' && (
            <Typography variant="body2" sx={{ color: themedText(GREY_TEXT), wordBreak: 'break-word' }}>
              {trParams('À : {address}', { address: ltrIsolated(to, language) })}
            </Typography>
          )}
        </Box>
        {created && (
          <Typography variant="caption" sx={{ color: themedText(GREY_TEXT), flexShrink: 0 }}>
            {fullDateTime(created, FormattingLocale.current)}
          </Typography>
        )}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', wordBreak: 'break-word' }} dir={body !== '' ? 'auto' : undefined}>
        {body !== '' ? body : tr('Contenu HTML')}
      </Typography>
      {attachments.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {attachments.map((attachment, index) => (
            <Chip key={index} icon={<AttachFileOutlined />} label={textOf(attachment, 'filename') || tr('Pièce jointe')} variant="outlined" sx={{ color: themedText('#111827') }} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Stays open for as long as it is mounted; closing it is up to whoever supplied onClose.
 */
function ForwardDialog({ onClose }: { onClose: (result: { recipients: string; note: string } | null) => void }) {
  const { tr } = useTr();
  // Both fields live here until confirmation, so cancelling discards them. Only the ends are
  // trimmed: '  Bonjour ' becomes 'Bonjour', but line breaks typed between recipients remain in
  // the result.
  const [recipients, setRecipients] = useState('');
  const [note, setNote] = useState('');
  // Escape, a click on the backdrop and the cancel button all give null, which stays distinct from
  // confirming with blank fields: that gives a record with two empty strings.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="thread-forward-title" slotProps={{ paper: { sx: { width: 520, maxWidth: 'calc(100% - 32px)' } } }} data-testid="thread-forward-dialog">
      <DialogTitle id="thread-forward-title">{tr('Transférer l’e-mail')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label={tr('Destinataires')} value={recipients} onChange={(event) => setRecipients(event.target.value)} multiline maxRows={4} slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'thread-forward-to' } }} />
        <TextField label={tr('Note (facultative)')} value={note} onChange={(event) => setNote(event.target.value)} multiline minRows={3} maxRows={6} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={() => onClose({ recipients: recipients.trim(), note: note.trim() })} sx={{ width: 'auto' }} data-testid="thread-forward-confirm">
          {tr('Transférer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
