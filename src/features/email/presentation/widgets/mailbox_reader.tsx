/*
 * Draws one opened mail message: an action bar, the subject, sender and body, then attachments,
 * conversation entries and reply buttons. MailReader derives what it shows from the untyped
 * message map on each render and keeps one piece of state of its own, the anchor of the overflow
 * menu. Clicks on actions go out as calls on the MailboxState it receives, so a different message
 * appears here once the parent renders with new props. Outbound messages also get a DeliveryPanel,
 * which lists the outcome per recipient and may offer to prepare a new sending. Fixed labels are
 * French strings passed through tr or trParams as they are drawn.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DeleteForeverOutlinedIcon from '@mui/icons-material/DeleteForeverOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ForwardOutlinedIcon from '@mui/icons-material/ForwardOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ReplyAllOutlinedIcon from '@mui/icons-material/ReplyAllOutlined';
import ReplyOutlinedIcon from '@mui/icons-material/ReplyOutlined';
import RestoreFromTrashOutlinedIcon from '@mui/icons-material/RestoreFromTrashOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import { Fragment, useState, type MouseEvent, type ReactNode } from 'react';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { AutoDirText, LtrText, ltrIsolated, NameText } from '../../../../shared/widgets/bidi_text';
import { jsonMaps, type JsonMap } from '../../../../core/services/email_service';
import { deliveryEntries, deliveryExplanation, deliveryHeadline, deliveryProblem, isFailedEntry, recipientDeliveryLabel, resendOffer } from '../mail_delivery';
import { conversationEntries, folderState, formatLongDate, messageDate, recipientLine, senderAddress, senderName, text } from '../mail_message_rules';
import type { MailboxSnapshot, MailboxState } from '../mailbox_state';
import { MailAvatar, TEAL } from './mailbox_parts';
import { MailHtmlView } from './mail_html_view';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Icon-only button that gets its wording from the tooltip: MUI's Tooltip also puts a string title
 * on its child as aria-label, so the same text names the button for screen readers. Callers pass
 * it already translated. onClick receives the mouse event because the overflow button needs
 * currentTarget to anchor its menu; the other callers ignore it.
 */
function BarButton({ icon, tooltip, onClick, testId }: { icon: ReactNode; tooltip: string; onClick: (event: MouseEvent<HTMLElement>) => void; testId?: string }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton onClick={onClick} data-testid={testId} sx={{ '& svg': { fontSize: 20 } }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * A truthy deliveryProblem turns the border, background, icon and headline red and adds the
 * explanation; otherwise the panel stays grey. The rows below are judged one by one, independently
 * of that flag: status 'delivered' is tested first, then isFailedEntry, and whatever neither test
 * catches gets the clock icon.
 */
export function DeliveryPanel({ message, state }: { message: JsonMap; state: MailboxState }) {
  const { tr, trParams } = useTr();
  const problem = deliveryProblem(message);
  // The count is compared with undefined rather than tested for truthiness, so a count of 0 still
  // goes through trParams and fills its placeholder.
  const headline = deliveryHeadline(message);
  // The attachment note is nested inside the block of the resend button, so attachmentNote has no
  // effect while button is falsy.
  const offer = resendOffer(message);
  return (
    <Box
      data-testid="mail-delivery-panel"
      sx={{ border: '1px solid', borderColor: problem ? themedFill('#FCA5A5') : themedFill('#E5E7EB'), bgcolor: problem ? themedFill('#FEF2F2') : themedFill('#F9FAFB'), borderRadius: 3, p: 1.5, mb: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {problem ? <ErrorOutlineIcon sx={{ color: themedText('#B91C1C') }} aria-hidden /> : <LocalShippingOutlinedIcon sx={{ color: themedText('#4B5563') }} aria-hidden />}
        <Typography sx={{ fontWeight: 700, color: problem ? themedText('#991B1B') : themedText('#111827') }} data-testid="mail-delivery-headline">
          {headline.count !== undefined ? trParams(headline.text, { count: headline.count }) : tr(headline.text)}
        </Typography>
      </Box>
      {problem && <Typography sx={{ mt: 0.5, fontSize: 14, color: themedText('#7F1D1D') }}>{tr(deliveryExplanation(message))}</Typography>}
      {deliveryEntries(message).map((entry, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, fontSize: 14 }}>
          {text(entry.status) === 'delivered' ? (
            <CheckCircleOutlineIcon sx={{ fontSize: 18, color: themedText('#15803D') }} aria-hidden />
          ) : isFailedEntry(entry) ? (
            <ErrorOutlineIcon sx={{ fontSize: 18, color: themedText('#B91C1C') }} aria-hidden />
          ) : (
            <ScheduleIcon sx={{ fontSize: 18, color: themedText('#6B7280') }} aria-hidden />
          )}
          <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
            <LtrText>{text(entry.email)}</LtrText>
            {` · ${tr(recipientDeliveryLabel(entry))}`}
          </Typography>
        </Box>
      ))}
      {offer.button && (
        <Box sx={{ mt: 1.5 }}>
          <Button variant="outlined" color="error" onClick={() => void state.prepareFailedDelivery(message)} data-testid="mail-resend">
            {tr('Corriger et préparer un nouvel envoi')}
          </Button>
          {offer.attachmentNote && <Typography sx={{ mt: 0.75, fontSize: 13, color: themedText('#7F1D1D') }}>{tr('Ajoutez à nouveau les pièces jointes avant l’envoi.')}</Typography>}
        </Box>
      )}
    </Box>
  );
}

/**
 * The action bar stays in place while the box below it scrolls. This depends on minHeight 0, since
 * a flex child otherwise refuses to shrink below its content. With mobile set, reply-all, forward
 * and delete move from the bar into the menu, and a back button appears that calls
 * setReaderShown(false); an action moved between the two has to keep both conditions in step or it
 * shows up twice or not at all.
 */
export function MailReader({ state, snapshot, message, mobile, locale, onOpenLink }: { state: MailboxState; snapshot: MailboxSnapshot; message: JsonMap; mobile: boolean; locale: string; onOpenLink: (url: string) => void }) {
  const { tr, trParams, language } = useTr();
  // Serves as open flag and position at once: null is closed, an element is open and anchored to
  // it. The element is taken from currentTarget, which is the button itself, whereas target could
  // be the svg inside it.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // inTrash selects permanent deletion instead of a move to the trash, in the bar and in the
  // mobile menu alike. Either flag is enough to hide the spam entry.
  const folder = folderState(message, snapshot.folder);
  // Action and label come as a pair, so the tooltip matches what singleAction receives; 'archive'
  // gets the archive icon and any other action the restore icon. singleAction is given the action
  // name alone, unlike reply and forward, which are given the message. The reader therefore relies
  // on its message prop being the one the state will act on.
  const folderAction = state.folderAction(message);
  const sender = senderAddress(message);
  // Trimming serves the blank test alone: a name made of spaces becomes '', while a name with text
  // keeps its surrounding spaces.
  const name = senderName(message).trim() !== '' ? senderName(message) : '';
  // Trimmed for display, so '  Devis ' reads 'Devis', and a blank subject becomes the translated
  // placeholder. The result is never empty unless the translation is, which matters because it
  // also labels the article and titles the HTML view.
  const subject = text(message.subject).trim() === '' ? tr('(sans objet)') : text(message.subject).trim();
  // Exactly '' selects the plain-text body; any other value goes to MailHtmlView. The plain text
  // is rendered as a React child, so markup inside it appears literally, and pre-wrap keeps its
  // line breaks.
  const html = text(message.html_body);
  // An empty list drops the whole section, divider included. An attachment with scan_status
  // 'blocked' stays listed with its button disabled, so it still counts in the heading: three
  // attachments with one blocked are announced as 3. Rows are keyed by index because file names
  // can be missing or repeated.
  const attachments = jsonMaps(message.attachments);
  // A click hands the entry itself to openMessage; nothing is switched locally.
  const conversation = conversationEntries(message);
  // Formatted once and drawn in one of two places: under the recipients on mobile, otherwise at
  // the right end of the sender row.
  const date = formatLongDate(messageDate(message), locale);
  // The map is untyped, so the strict comparison makes a missing value, 1 or 'true' count as not
  // starred. The flag picks label and action together: true gives 'Retirer des favoris' with
  // 'unstar'.
  const starred = message.is_starred === true;
  // A failed condition leaves false in the array, which the filter below removes before drawing.
  // Labels serve as translation keys and as React keys, so those shown together must differ.
  // Example: on mobile, an inbound, unstarred, unscheduled message outside trash and spam, with an
  // '@' in the sender, gives nine entries: reply-all, forward, trash, unread, star, print,
  // download, spam and block. The '@' test keeps blockSender, whose one argument is that address,
  // from being offered without something shaped like an address.
  const menuEntries: (false | [string, () => void])[] = [
    mobile && ['Répondre à tous', () => void state.reply(message, true)],
    mobile && ['Transférer', () => void state.forward(message)],
    mobile && folder.inTrash && ['Supprimer définitivement', () => void state.singleAction('delete_forever')],
    mobile && !folder.inTrash && ['Supprimer', () => void state.singleAction('trash')],
    ['Marquer comme non lu', () => void state.singleAction('unread')],
    [starred ? 'Retirer des favoris' : 'Ajouter aux favoris', () => void state.singleAction(starred ? 'unstar' : 'star')],
    text(message.status) === 'scheduled' && ['Annuler l’envoi programmé', () => state.cancelScheduled(message)],
    ['Imprimer', () => state.printMessage()],
    ['Télécharger', () => void state.downloadMessage(message)],
    !folder.inSpam && !folder.inTrash && ['Signaler comme indésirable', () => void state.singleAction('spam')],
    message.direction === 'inbound' && sender.includes('@') && ['Bloquer l’expéditeur', () => void state.blockSender(sender)],
  ];
  // The loading notice needs content_loaded to be exactly false, so a message without that field
  // shows none. It is added above the message and does not replace the body, which is still drawn
  // from whatever fields are present.
  return (
    <Box component="article" aria-label={subject} data-testid="mail-reader" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', width: '100%', bgcolor: themedFill('#fff') }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderBottom: `1px solid ${themedFill('#EEF2F4')}` }}>
        {mobile && <BarButton icon={<BackArrowIcon />} tooltip={tr('Retour')} onClick={() => state.setReaderShown(false)} testId="mail-reader-back" />}
        <BarButton icon={<ReplyOutlinedIcon />} tooltip={tr('Répondre')} onClick={() => void state.reply(message)} />
        {!mobile && <BarButton icon={<ReplyAllOutlinedIcon />} tooltip={tr('Répondre à tous')} onClick={() => void state.reply(message, true)} />}
        {!mobile && <BarButton icon={<ForwardOutlinedIcon />} tooltip={tr('Transférer')} onClick={() => void state.forward(message)} />}
        <Box sx={{ flex: 1 }} />
        <BarButton
          icon={folderAction.action === 'archive' ? <ArchiveOutlinedIcon /> : <RestoreFromTrashOutlinedIcon />}
          tooltip={tr(folderAction.label)}
          onClick={() => void state.singleAction(folderAction.action)}
          testId="mail-reader-folder-action"
        />
        {!mobile &&
          (folder.inTrash ? (
            <BarButton icon={<DeleteForeverOutlinedIcon />} tooltip={tr('Supprimer définitivement')} onClick={() => void state.singleAction('delete_forever')} />
          ) : (
            <BarButton icon={<DeleteOutlineIcon />} tooltip={tr('Supprimer')} onClick={() => void state.singleAction('trash')} testId="mail-reader-trash" />
          ))}
        <BarButton icon={<MoreVertIcon />} tooltip={tr('Plus')} onClick={(event) => setMenu(event.currentTarget)} testId="mail-reader-more" />
      </Box>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {menuEntries
          .filter((entry): entry is [string, () => void] => entry !== false)
          .map(([label, run]) => (
            <MenuItem
              key={label}
              onClick={() => {
                // Closing comes first so that it does not depend on the action: the update is
                // already queued even if run throws.
                setMenu(null);
                run();
              }}
            >
              {tr(label)}
            </MenuItem>
          ))}
      </Menu>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ maxWidth: 900, mx: 'auto', px: mobile ? 2 : 3.75, py: 2 }}>
          {message.content_loaded === false && (
            <Typography sx={{ mb: 1.5, p: 1, borderRadius: 2, bgcolor: themedFill('#FFFBEB'), color: themedText('#78350F'), fontSize: 14 }}>{tr('Le contenu complet n’a pas pu être chargé. Actualisez pour réessayer.')}</Typography>
          )}
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: mobile ? 20 : 24, mb: 2, overflowWrap: 'anywhere' }} data-testid="mail-reader-subject">
            <AutoDirText>{subject}</AutoDirText>
          </Typography>
          {message.direction === 'outbound' && <DeliveryPanel message={message} state={state} />}
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 2 }}>
            <MailAvatar name={name} highlighted={false} large />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>
                <NameText>{name}</NameText>
              </Typography>
              <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }} noWrap>
                <LtrText>{sender}</LtrText>
              </Typography>
              <Typography sx={{ fontSize: 13, color: themedText('#4B5563'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{recipientLine(message, tr('À'), (address) => ltrIsolated(address, language))}</Typography>
              {mobile && <Typography sx={{ fontSize: 12, color: themedText('#4B5563') }}>{date}</Typography>}
            </Box>
            {!mobile && <Typography sx={{ fontSize: 12, color: themedText('#4B5563'), whiteSpace: 'nowrap' }}>{date}</Typography>}
          </Box>
          {html !== '' ? (
            <MailHtmlView html={html} title={subject} onOpenLink={onOpenLink} offerRemoteImages />
          ) : (
            <Typography component="div" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }} dir="auto" data-testid="mail-text-body">
              {text(message.text_body)}
            </Typography>
          )}
          {attachments.length > 0 && (
            <>
              <Divider sx={{ my: 2 }} />
              <Typography sx={{ fontWeight: 600, mb: 1 }}>{trParams('Pièces jointes : {count}', { count: attachments.length })}</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {attachments.map((attachment, index) => (
                  <Button
                    key={index}
                    variant="outlined"
                    startIcon={<AttachFileIcon />}
                    disabled={text(attachment.scan_status) === 'blocked'}
                    onClick={() => void state.downloadAttachment(attachment)}
                    data-testid="mail-attachment"
                    sx={{ textTransform: 'none' }}
                  >
                    {text(attachment.filename) || tr('Pièce jointe')}
                  </Button>
                ))}
              </Box>
            </>
          )}
          {conversation.length > 0 && (
            <>
              <Divider sx={{ my: 2 }} />
              <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
                {tr('Conversation')}
              </Typography>
              {conversation.map((entry, index) => (
                <Fragment key={index}>
                  <ListItemButton onClick={() => void state.openMessage(entry)} sx={{ display: 'block', borderRadius: 2 }} data-testid="mail-conversation-entry">
                    <Typography sx={{ fontWeight: 600, fontSize: 14 }} noWrap>
                      {text(entry.subject) || tr('(sans objet)')}
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: themedText('#4B5563'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text(entry.preview)}</Typography>
                  </ListItemButton>
                </Fragment>
              ))}
            </>
          )}
          <Divider sx={{ my: 2 }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {(
              [
                ['Résumer', 'summarize'],
                ['Suggérer une réponse', 'suggest_reply'],
                ['Extraire les actions', 'extract_actions'],
              ] as const
            ).map(([label, action]) => (
              <Button key={action} variant="outlined" startIcon={<AutoAwesomeOutlinedIcon />} onClick={() => void state.readerAi(action)} sx={{ color: themedText(TEAL), borderColor: themedFill('#99D5DE') }}>
                {tr(label)}
              </Button>
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, mt: 2, mb: 4 }}>
            <Button variant="contained" startIcon={<ReplyOutlinedIcon />} onClick={() => void state.reply(message)} sx={{ bgcolor: themedFill(TEAL) }}>
              {tr('Répondre')}
            </Button>
            <Button variant="outlined" startIcon={<ForwardOutlinedIcon />} onClick={() => void state.forward(message)}>
              {tr('Transférer')}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
