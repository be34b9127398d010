/*
 * Shows read-only information in settings: storage use by category, long documents such as the
 * terms, and the installed version. The storage and document views render what their props give
 * them, while the version dialog asks the platform for its data after it opens. Labels are French
 * source texts that go through tr when rendered, so the constants here hold translation keys as
 * well as wording.
 */
import Close from '@mui/icons-material/Close';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType } from 'react';
import { AppConfig } from '../../../../config/app_config';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { appInfoAdapter } from '../../../../platform/app_info';
import { bytesText } from '../settings_rules';
import { intlLocale, SupportedLanguages } from '../../../../core/i18n/supported_languages';
import { SETTINGS_TEAL } from './settings_tiles';
import { themedFill, themedText } from '../../../../core/theme/tones';

type Json = Record<string, unknown>;

/**
 * Each entry holds the field name in the usage record, the French label to translate and the
 * colour of the row. The order is the display order, and the field name doubles as the React key,
 * so it must not be repeated.
 */
const STORAGE_ROWS: ReadonlyArray<[string, string, string]> = [
  ['sms_media_bytes', 'Médias SMS', '#1D4ED8'],
  ['knowledge_bytes', 'Documents IA', '#7C3AED'],
  ['meeting_documents_bytes', 'Documents de réunion', '#B45309'],
  ['meeting_audio_bytes', 'Audio de réunion', '#BE185D'],
  ['avatar_bytes', 'Photo de profil', '#15803D'],
];

/**
 * With bold set, the row serves as the total: the coloured dot is dropped, since the total does
 * not belong to one category. The dot is hidden from assistive technology because the label
 * already says what it marks.
 */
function StorageRow({ label, value, color, bold = false }: { label: string; value: string; color: string; bold?: boolean }) {
  return (
    <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center', py: 0.75 }}>
      {!bold && <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: themedFill(color) }} />}
      <Typography sx={{ flex: 1, fontSize: 15, fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: bold ? 700 : 600, color: themedText(color) }}>{value}</Typography>
    </Stack>
  );
}

export function StorageDialog({ usage, onClose }: { usage: Json; onClose: () => void }) {
  const { tr, language } = useTr();
  // Derived from the interface language, so that the sizes are formatted to match the labels
  // around them.
  const locale = intlLocale(SupportedLanguages.byCode(language).formatLocale);
  // The total is read from total_bytes and not added up from the rows, so it can differ from their
  // sum. Fields are handed to bytesText as unknown values, which leaves the handling of a missing
  // one to that function. The note about unmeasured files needs partial to be exactly true.
  return (
    <Dialog open onClose={onClose} aria-labelledby="storage-title" fullWidth maxWidth="xs">
      <DialogTitle id="storage-title">{tr('Stockage utilisé')}</DialogTitle>
      <DialogContent data-testid="storage-dialog">
        {STORAGE_ROWS.map(([key, label, color]) => (
          <StorageRow key={key} label={tr(label)} value={bytesText(usage[key], locale)} color={color} />
        ))}
        <Divider sx={{ my: 1 }} />
        <StorageRow label={tr('Total')} value={bytesText(usage.total_bytes, locale)} color={SETTINGS_TEAL} bold />
        {usage.partial === true && <Typography sx={{ mt: 1.5, fontSize: 13, color: themedText('#4B5563') }}>{tr('Certains fichiers sont indisponibles pour la mesure.')}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ width: 'auto' }}>
          {tr('Fermer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The content of one document, independent of where it comes from. The lastUpdated text is
 * displayed as given, so it has to be a complete phrase and not a bare date to format. Each
 * section pairs a heading with its body, and headings must differ within a document because they
 * serve as React keys.
 */
export interface AboutDocument {
  icon: ComponentType<{ sx?: object }>;
  title: string;
  lastUpdated: string;
  sections: ReadonlyArray<readonly [string, string]>;
  /** The texts are French sources to translate; false when they already are in the interface language. */
  translate: boolean;
}

/** A long document (terms, privacy) in a tall sheet: header, then its sections. */
export function AboutDocumentSheet({ document, onClose }: { document: AboutDocument; onClose: () => void }) {
  const { tr } = useTr();
  // Applies the translate flag in one place for titles, the date line and the sections. The close
  // button calls tr directly, because its label belongs to the interface and not to the document.
  const text = (value: string) => (document.translate ? tr(value) : value);
  // Given a capitalised name because JSX reads a lower-case tag as an HTML element.
  const Icon = document.icon;
  // The header stays in place while the region below it scrolls. That region has a tabIndex of 0
  // so that keyboard users can focus it and scroll with the arrow keys, since the text contains no
  // focusable element; the role and label tell screen readers what has received focus.
  return (
    <Box sx={{ height: '94vh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }} data-testid="about-document">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, py: 2 }}>
        <Icon sx={{ color: themedText(SETTINGS_TEAL), fontSize: 30 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {text(document.title)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: themedText('#4B5563') }}>{text(document.lastUpdated)}</Typography>
        </Box>
        <Tooltip title={tr('Fermer')}>
          <IconButton aria-label={tr('Fermer')} onClick={onClose}>
            <Close />
          </IconButton>
        </Tooltip>
      </Stack>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 2 }} tabIndex={0} role="region" aria-label={text(document.title)}>
        <Stack spacing={2.5}>
          {document.sections.map(([title, body]) => (
            <Box key={title}>
              <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mb: 0.5 }}>
                {text(title)}
              </Typography>
              <Typography sx={{ color: themedText('#4B5563'), fontSize: 14, lineHeight: 1.65 }}>{text(body)}</Typography>
            </Box>
          ))}
        </Stack>
      </Box>
    </Box>
  );
}

/** "Version 1.0.0 · build 42" from the platform, "Version Brivanto" until it is known or when it cannot be read. */
export function VersionDialog({ onClose }: { onClose: () => void }) {
  const { tr } = useTr();
  const mounted = useMountedRef();
  // Null stands for both "not known yet" and "could not be read"; the dialog shows the same
  // general text for either, so no separate error state is needed.
  const [line, setLine] = useState<string | null>(null);
  // The request starts once the dialog is mounted, so it opens at once and the line is replaced
  // when the answer arrives. The empty rejection handler is deliberate: it leaves line at null and
  // keeps a failed read from becoming an unhandled rejection. The mounted test drops an answer
  // that comes after closing.
  useEffect(() => {
    appInfoAdapter()
      .packageInfo()
      .then(
        (info) => mounted.current && setLine(`Version ${info.version} · build ${info.build}`),
        () => undefined,
      );
  }, [mounted]);
  // The product name serves as the dialog's title and is not passed through tr, so it reads the
  // same in every language.
  return (
    <Dialog open onClose={onClose} aria-labelledby="version-title" fullWidth maxWidth="xs">
      <Box sx={{ display: 'grid', placeItems: 'center', pt: 3 }}>
        <PhoneIphoneOutlined sx={{ fontSize: 56, color: themedText(SETTINGS_TEAL) }} />
      </Box>
      <DialogTitle id="version-title" sx={{ textAlign: 'center', pb: 1 }}>
        Brivanto
      </DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 700, mb: 1.5 }} data-testid="version-line">
          {line ?? tr('Version Brivanto')}
        </Typography>
        <Typography sx={{ color: themedText('#4B5563'), fontSize: 14 }}>
          {tr('Plateforme de communication professionnelle réunissant numéros virtuels, appels, SMS, campagnes, contacts, facturation et assistants IA configurés par numéro.')}
        </Typography>
        <Typography sx={{ color: themedText('#4B5563'), fontSize: 12, mt: 2 }}>{AppConfig.aboutFooter}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ width: 'auto' }}>
          {tr('Fermer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
