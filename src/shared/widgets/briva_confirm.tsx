import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { LocalizedUiString } from '../../core/i18n/localized_ui_string';
import { showBrivaDialog } from './briva_dialog_host';

export interface ConfirmRequest {
  /** French source texts, shown in the interface language. */
  title: string;
  text: string;
  confirm: string;
  cancel?: string;
  /** Values of the text's placeholders, inserted as given. */
  params?: Record<string, unknown>;
  /** A destructive action shows its button in red. */
  destructive?: boolean;
}

/** Asks a yes-or-no question in the app's dialog; dismissing answers no. */
export async function showBrivaConfirm(request: ConfirmRequest): Promise<boolean> {
  const tr = (text: string) => LocalizedUiString.tr(text);
  const answer = await showBrivaDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="briva-confirm-title">
      <DialogTitle id="briva-confirm-title">{tr(request.title)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{request.params ? LocalizedUiString.trParams(request.text, request.params) : tr(request.text)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr(request.cancel ?? 'Annuler')}</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ width: 'auto', minHeight: 40, ...(request.destructive === false ? {} : { bgcolor: '#B91C1C', '&:hover:not(.Mui-disabled)': { bgcolor: '#991B1B' } }) }}
        >
          {tr(request.confirm)}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
