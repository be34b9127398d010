/*
 * Provides the contents of the pickers for text size, language and ringtone, plus the dialog for
 * the call forwarding number. The size and language pickers hold no state and report a choice on
 * the first tap. The ringtone picker keeps a pending choice, so rows can be tried and previewed
 * before a button confirms one. Saving the value and closing the sheet are left to the callbacks.
 */
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined';
import PhoneForwardedOutlined from '@mui/icons-material/PhoneForwardedOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import VolumeOffOutlined from '@mui/icons-material/VolumeOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { SupportedLanguages } from '../../../../core/i18n/supported_languages';
import { RingtonePreviewService, SILENT_RINGTONE } from '../../../../core/services/ringtone_preview_service';
import { appLog } from '../../../../core/utils/app_logger';
import type { AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaTextField } from '../../../../shared/widgets/briva_text_field';
import { FONT_SIZES, RINGTONES } from '../settings_values';
import { ChoiceRow, SETTINGS_TEAL, SheetTitle } from './settings_tiles';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * The French names are the values being compared, not display text, so they must match the entries
 * of FONT_SIZES exactly, accents included. "Moyen" has no branch of its own: it falls through to
 * the medium label, as does any unknown value.
 */
export function fontSizeLabel(l10n: AppLocalizations, size: string): string {
  if (size === 'Petit') return l10n.fontSizeSmall;
  if (size === 'Grand') return l10n.fontSizeLarge;
  if (size === 'Très grand') return l10n.fontSizeExtraLarge;
  return l10n.fontSizeMedium;
}

/**
 * Lets each row show its own effect, for example "Très grand" at 18 pixels. A size with no entry
 * here yields undefined, and ChoiceRow then uses its default of 15.
 */
const PREVIEW_SIZES: Record<string, number> = { Petit: 13, Moyen: 14, Grand: 16, 'Très grand': 18 };

/**
 * The tick follows the current prop alone, so it moves only when the caller passes a new value
 * after onPick.
 */
export function FontSizeSheet({ l10n, current, onPick }: { l10n: AppLocalizations; current: string; onPick: (size: string) => void }) {
  return (
    <Box sx={{ pb: 2 }} data-testid="font-size-sheet">
      <SheetTitle>{l10n.textSize}</SheetTitle>
      {FONT_SIZES.map((size) => (
        <ChoiceRow key={size} label={fontSizeLabel(l10n, size)} fontSize={PREVIEW_SIZES[size]} selected={size === current} onTap={() => onPick(size)} />
      ))}
    </Box>
  );
}

/**
 * Rows are identified by language code, while the label is shown as stored and not translated. The
 * capped height with its own scrolling keeps a long list within the screen.
 */
export function LanguageSheet({ l10n, current, onPick }: { l10n: AppLocalizations; current: string; onPick: (code: string) => void }) {
  return (
    <Box sx={{ pb: 2, maxHeight: '72vh', overflowY: 'auto' }} data-testid="settings-language-sheet">
      <SheetTitle>{l10n.chooseLanguage}</SheetTitle>
      {SupportedLanguages.all.map((language) => (
        <ChoiceRow key={language.code} label={language.label} selected={language.code === current} onTap={() => onPick(language.code)} />
      ))}
    </Box>
  );
}

const SILENT = SILENT_RINGTONE;

/** Lists the six ringtones with a preview each; closes with the chosen one. The preview stops however it closes. */
export function RingtoneSheet({ current, onChoose }: { current: string; onChoose: (ringtone: string) => void }) {
  const { tr } = useTr();
  // The choice being considered, separate from what is being played: one ringtone can be previewed
  // while another stays selected. It reaches the caller only through the button at the bottom.
  const [pending, setPending] = useState(current);
  const [previewing, setPreviewing] = useState<string | null>(null);
  const preview = RingtonePreviewService.instance;

  // The effect does nothing on mount and only returns a cleanup. Whichever way the sheet is
  // removed, that cleanup stops the sound, which would otherwise outlive it because the preview
  // service is a shared instance.
  useEffect(() => () => void preview.stop(), [preview]);

  const togglePreview = async (name: string) => {
    if (previewing === name) {
      // Cleared before the await so that the icon switches back at once and does not wait for the
      // player to stop.
      setPreviewing(null);
      await preview.stop();
      return;
    }
    // The silent entry is passed to play like the others but is never marked as playing, so its
    // button does not turn into a stop button. For any other name the mark is set before play
    // starts, and the catch below removes it if playback fails.
    setPreviewing(name === SILENT ? null : name);
    try {
      await preview.play(name);
    } catch (error) {
      appLog.warn('The ringtone preview could not play', error);
      setPreviewing(null);
    }
  };

  const choose = async () => {
    // Stopping is awaited first, so the sound has been told to end before the caller hears of the
    // choice. When the caller then removes the sheet, the cleanup calls stop again, so stop has to
    // tolerate being called twice in a row.
    await preview.stop();
    onChoose(pending);
  };

  return (
    <Box sx={{ pb: 2 }} data-testid="ringtone-sheet">
      <SheetTitle>{tr("Sonnerie d'appel")}</SheetTitle>
      {RINGTONES.map((name) => {
        // Follows the pending choice and not the current prop, so the highlight moves as soon as a
        // row is tapped.
        const selected = name === pending;
        const playing = previewing === name;
        const RowIcon = name === SILENT ? VolumeOffOutlined : MusicNoteOutlined;
        const previewLabel = playing ? tr('Arrêter') : tr('Écouter');
        return (
          <Box key={name} sx={{ display: 'flex', alignItems: 'center', px: 2, bgcolor: selected ? themedFill('#E6F4F1') : undefined }}>
            <ButtonBase onClick={() => setPending(name)} aria-pressed={selected} sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.5, py: 1.5, px: 1, '&&': { color: themedText('#111827') } }}>
              <RowIcon sx={{ color: selected ? themedText(SETTINGS_TEAL) : themedText('#4B5563') }} />
              <Typography sx={{ fontSize: 15, fontWeight: selected ? 700 : 400 }}>{tr(name)}</Typography>
            </ButtonBase>
            <Tooltip title={previewLabel}>
              <IconButton aria-label={`${previewLabel} · ${tr(name)}`} onClick={() => void togglePreview(name)}>
                {playing ? <Stop /> : <PlayArrow />}
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
      <Box sx={{ px: 3, pt: 1.5 }}>
        <Button variant="contained" fullWidth onClick={() => void choose()}>
          {tr('Choisir cette sonnerie')}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks for the number calls go to; closes with the trimmed number, or null when left. */
export function CallForwardDialog({ initial, onClose }: { initial: string; onClose: (number: string | null) => void }) {
  const { tr } = useTr();
  // Seeded from initial when the dialog mounts; a later change of that prop does not overwrite
  // what is being typed.
  const [number, setNumber] = useState(initial);
  const confirm = () => {
    const trimmed = number.trim();
    // A blank entry leaves the dialog open and reports nothing, so the caller never receives an
    // empty number. Only the outer spaces are removed: " 12 34 " is returned as "12 34".
    if (trimmed === '') return;
    onClose(trimmed);
  };
  // Escape, a tap outside and the cancel button all give null, which the caller can tell apart
  // from a number because blank text is never returned.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="call-forward-title" fullWidth maxWidth="xs">
      <DialogTitle id="call-forward-title">{tr("Renvoi d'appel")}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{tr('Entrez le numéro vers lequel rediriger les appels :')}</DialogContentText>
        <BrivaTextField label="+237 6XX XXX XXX" value={number} onChange={setNumber} keyboardType="phone" prefixIcon={PhoneForwardedOutlined} autoFocus testId="call-forward-number" />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={confirm} sx={{ width: 'auto' }}>
          {tr('Confirmer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
