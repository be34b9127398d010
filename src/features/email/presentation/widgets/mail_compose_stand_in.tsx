/*
 * Renders one compose request as a read-only modal dialog. The request is first reduced to a
 * single source object, from which the recipients, subject and body text are derived on each
 * render. No state is kept here: the parent owns the request and decides when the dialog goes
 * away, and both ways out report false through onClose.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { entryAddress, text } from '../mail_message_rules';
import type { ComposeRequest } from '../mailbox_state';

/**
 * What the compose dialog will start from (a draft, a reply, a resend), shown read-only until the
 * editor with server drafts takes its place.
 */
export function MailComposeStandIn({ request, onClose }: { request: ComposeRequest; onClose: (changed: boolean) => void }) {
  const l10n = useAppLocalizations();
  const { tr } = useTr();
  // A draft wins over a seed when both are present. The empty object lets the field reads below
  // yield undefined instead of throwing when neither is set.
  const source = request.draft ?? request.seed ?? {};
  // A value that is not an array gives an empty string. Blank addresses are dropped before
  // joining, so a@x, blank, b@x shows as "a@x, b@x" without a stray comma.
  const list = (value: unknown) => (Array.isArray(value) ? value.map(entryAddress).filter((address) => address !== '').join(', ') : '');
  // A draft keeps its whole text in text_body, while a seed splits it into body and quote. These
  // are joined with no separator, so any line break between them must already be in the values.
  const body = request.draft ? text(source.text_body) : `${text(source.body)}${text(source.quote)}`;
  // Backdrop clicks are ignored, but Escape still closes.
  return (
    <Dialog open onClose={(_event, reason) => reason !== 'backdropClick' && onClose(false)} fullWidth maxWidth="md" aria-labelledby="mail-compose-title">
      <DialogTitle id="mail-compose-title">{l10n.mailCompose}</DialogTitle>
      <DialogContent data-testid="mail-compose-dialog">
        <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 1, mb: 2 }}>
          <Typography sx={{ color: '#4B5563' }}>{l10n.mailTo}</Typography>
          <Typography data-testid="mail-compose-to">{list(source.to)}</Typography>
          <Typography sx={{ color: '#4B5563' }}>CC</Typography>
          <Typography>{list(source.cc)}</Typography>
          <Typography sx={{ color: '#4B5563' }}>BCC</Typography>
          <Typography data-testid="mail-compose-bcc">{list(source.bcc)}</Typography>
          <Typography sx={{ color: '#4B5563' }}>{l10n.mailSubject}</Typography>
          <Typography data-testid="mail-compose-subject">{text(source.subject)}</Typography>
        </Box>
        <Typography component="div" sx={{ whiteSpace: 'pre-wrap', border: '1px solid #E5E7EB', borderRadius: 2, p: 1.5, minHeight: 120 }} data-testid="mail-compose-body">
          {body}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{tr('Fermer')}</Button>
      </DialogActions>
    </Dialog>
  );
}
