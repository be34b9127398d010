/*
 * Asks a yes/no question in a modal before something is deleted and gives the caller a plain
 * boolean. The asking function hands the dialog host a render callback, the host supplies `close`,
 * and the dialog passes its answer through it. The title and text arrive translated, while the two
 * button labels are translated here.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { themedText } from '../../../../core/theme/tones';

/** Texts already in the interface language. */
export interface SmsConfirmQuestion {
  title: string;
  text: string;
  /** Shows the red delete icon above the title. */
  icon?: boolean;
}

function SmsConfirmDialog({ question, close }: { question: SmsConfirmQuestion; close: (answer: boolean | null) => void }) {
  const { tr } = useTr('sms');
  const titleId = useId();
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby={titleId}>
      {question.icon && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
          <DeleteOutline sx={{ color: themedText('#B91C1C'), fontSize: 40 }} aria-hidden />
        </Box>
      )}
      <DialogTitle id={titleId}>{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ width: 'auto', bgcolor: '#B91C1C', '&:hover': { bgcolor: '#991B1B' } }}>
          {tr('Supprimer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Yes only on "Supprimer"; "Annuler" and a dismissed dialog are no. */
export async function askSmsDelete(question: SmsConfirmQuestion): Promise<boolean> {
  // The host's answer may also be null. Comparing with `true` turns that into false, so only an
  // explicit yes lets the caller delete.
  return (await showBrivaDialog<boolean>((close) => <SmsConfirmDialog question={question} close={close} />)) === true;
}
