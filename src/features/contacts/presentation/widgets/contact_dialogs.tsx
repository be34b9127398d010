/*
 * Draws three dialogs around contact actions: a yes/no confirmation, a help text on the CSV format
 * and a preview of an export. They keep no state of their own: the parent decides through props
 * when one is open, and closing calls back to it. The confirmation and the help each also pass a
 * second callback on to the parent, but in opposite order relative to closing. Both CSV boxes
 * share one style object.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { CONTACT_CSV_HEADER } from '../../../../core/services/contact_csv';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { themedFill, themedText } from '../../../../core/theme/tones';

/** A question before a destructive action: "Annuler" answers no, the red button yes. */
export interface Confirmation {
  title: string;
  text: string;
  confirmLabel: string;
  /**
   * Called synchronously from the red button; its return value is ignored, so the dialog does not
   * wait for work it starts.
   */
  onConfirm: () => void;
}

/**
 * The confirmation object doubles as the open flag: null means closed, which is why the texts are
 * read with "?.". The parent must clear it in onClose, or the dialog stays open.
 */
export function ConfirmDialog({ confirmation, onClose }: { confirmation: Confirmation | null; onClose: () => void }) {
  const { tr } = useTr('contacts');
  return (
    <Dialog open={confirmation !== null} onClose={onClose} aria-labelledby="contacts-confirm-title">
      <DialogTitle id="contacts-confirm-title">{confirmation?.title}</DialogTitle>
      <DialogContent>
        <Typography>{confirmation?.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: themedText(BrivaColors.darkText) }}>
          {tr('Annuler')}
        </Button>
        <Button
          variant="contained"
          data-testid="confirm-yes"
          onClick={() => {
            // The action runs before closing. If it throws, onClose is not reached and the
            // question stays on screen.
            confirmation?.onConfirm();
            onClose();
          }}
          sx={{ backgroundColor: '#B91C1C', '&:hover': { backgroundColor: '#991B1B' } }}
        >
          {confirmation?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * "as const" keeps values such as 'pre' as literal types, which the sx prop needs. With 'pre' a
 * long CSV row stays on one line and scrolls sideways instead of wrapping.
 */
const monospaced = {
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
  fontSize: 12,
  whiteSpace: 'pre',
  overflowX: 'auto',
  backgroundColor: themedFill(BrivaColors.pageBackground),
  border: `1px solid ${themedFill(BrivaColors.lightOutline)}`,
  borderRadius: 1,
  p: 1.5,
} as const;

/**
 * Built on the shared header constant, so the sample follows a change of columns there. Awa's row
 * ends in three commas: email, company and group are left empty, but the row still has six fields.
 */
export const CSV_SAMPLE = `${CONTACT_CSV_HEADER}\nJean,Dupont,+237 6 77 12 34 56,jean@exemple.com,Mon Resto,Clients\nAwa,Koné,+225 07 08 09 10 11,,,`;
export const CSV_NOTES =
  '• Les colonnes Email, Entreprise et Groupe sont optionnelles\n• Le Groupe doit correspondre à un groupe existant\n• Encodage UTF-8 recommandé';

export function ImportHelpDialog({ open, onClose, onImport }: { open: boolean; onClose: () => void; onImport: () => void }) {
  const { tr } = useTr('contacts');
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="csv-help-title" fullWidth maxWidth="sm">
      <DialogTitle id="csv-help-title">{tr('Format CSV attendu')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{tr('Créez un fichier .csv avec ces colonnes :')}</Typography>
        <Box component="pre" sx={monospaced} dir="ltr">
          {tr(CSV_SAMPLE)}
        </Box>
        <Typography sx={{ mt: 1.5, whiteSpace: 'pre-line', color: themedText(BrivaColors.greyText), fontSize: 14 }}>{tr(CSV_NOTES)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: themedText(BrivaColors.darkText) }}>
          {tr('Fermer')}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // The help closes first, so it is already gone when the import starts.
            onClose();
            onImport();
          }}
          sx={{ backgroundColor: '#14788A' }}
        >
          {tr('Importer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The first lines of the export: the header and four contacts, then "...". Writes no file. */
export function exportPreviewText(csv: string): string {
  const lines = csv.split('\n');
  // A text ending in a newline splits into a last empty item: "h\na\n" gives "h", "a" and "".
  // Without the pop, a short export would show a blank line before the dots.
  if (lines.at(-1) === '') lines.pop();
  return [...lines.slice(0, 5), '...'].join('\n');
}

/**
 * The preview text is computed on each render, even while open is false, because JSX children are
 * evaluated before Dialog decides what to show.
 */
export function ExportPreviewDialog({ open, count, csv, onClose }: { open: boolean; count: number; csv: string; onClose: () => void }) {
  const { tr, trParams } = useTr('contacts');
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="csv-export-title" fullWidth maxWidth="sm">
      <DialogTitle id="csv-export-title">{tr('Exporter les contacts')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{trParams('{count} contacts à exporter', { count })}</Typography>
        <Box component="pre" data-testid="export-preview" sx={{ ...monospaced, maxHeight: 220, overflowY: 'auto' }} dir="ltr" tabIndex={0}>
          {exportPreviewText(csv)}
        </Box>
        <Typography sx={{ mt: 1.5, color: themedText(BrivaColors.greyText), fontSize: 13 }}>
          {tr('Fonctionnalité complète disponible dans la version mobile native.')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: themedText(BrivaColors.darkText) }}>
          {tr('Fermer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
