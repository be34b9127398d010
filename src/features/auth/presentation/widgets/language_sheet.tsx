import CheckCircle from '@mui/icons-material/CheckCircle';
import Language from '@mui/icons-material/Language';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { SupportedLanguages, type SupportedLanguage } from '../../../../core/i18n/supported_languages';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { useSteadyHandler } from '../../../../core/utils/use_steady_handler';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { themedFill, themedText } from '../../../../core/theme/tones';
import { installLanguageNameFaces } from '../../../../core/theme/script_fonts_names';

// The list names each language in its own script: its faces come with this code, ahead of the rows.
if (typeof document !== 'undefined') installLanguageNameFaces(document, import.meta.env.BASE_URL);

/** The round badge of a language: the first two letters of its app code, in capitals. */
export function LanguageBadge({ code }: { code: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: themedFill(BrivaColors.selectedChip),
        // the brand teal reads at 2.97:1 on the chip tint; the darker switch accent of the palette reaches AA
        color: themedText(BrivaColors.switchAccent),
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      {code.slice(0, 2).toUpperCase()}
    </Box>
  );
}

export interface LanguageSheetProps {
  open: boolean;
  current: string;
  onClose: () => void;
  onPick: (code: string) => void;
}

/**
 * One language of the sheet. A pick changes the language and closes the sheet in the same tap:
 * only the two rows whose mark moves draw again, not all ten.
 */
const LanguageOption = memo(function LanguageOption({ language, selected, onPick }: { language: SupportedLanguage; selected: boolean; onPick: (code: string) => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        selected={selected}
        aria-current={selected || undefined}
        data-testid={`language-option-${language.code}`}
        onClick={() => onPick(language.code)}
        sx={{ gap: 2, px: 3, py: 1.25 }}
      >
        <LanguageBadge code={language.code} />
        <Typography lang={language.code} sx={{ flex: 1, fontSize: 15, color: 'text.primary' }}>
          {language.label}
        </Typography>
        {selected ? <CheckCircle sx={{ color: themedText(BrivaColors.brand) }} aria-hidden /> : null}
      </ListItemButton>
    </ListItem>
  );
});

/** The splash screen's bottom sheet of the ten languages; a tap applies the language at once. */
export function LanguageSheet({ open, current, onClose, onPick }: LanguageSheetProps) {
  const l10n = useAppLocalizations();
  // The rows keep one handler for good; it calls the latest `onPick` the sheet was given.
  const pick = useSteadyHandler(onPick);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '72vh', borderTopLeftRadius: 20, borderTopRightRadius: 20 }, role: 'dialog', 'aria-label': l10n.chooseLanguage } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }}>
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: themedFill(BrivaColors.lightOutline) }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pb: 1 }}>
        <Language sx={{ color: themedText(BrivaColors.brand) }} aria-hidden />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: 'text.primary' }}>
          {l10n.chooseLanguage}
        </Typography>
      </Box>
      <List sx={{ overflowY: 'auto', flex: 1 }} data-testid="language-sheet-list">
        {SupportedLanguages.all.map((language) => (
          <LanguageOption key={language.code} language={language} selected={language.code === current} onPick={pick} />
        ))}
      </List>
    </Drawer>
  );
}
