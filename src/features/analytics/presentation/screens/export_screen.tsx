/*
 * Lets the user pick a period and a format, fetches the report as bytes and hands them to a save
 * function. The two choices and a busy flag are the component's whole state; run reads the
 * choices, asks AnalyticsService for the bytes, saves them under a dated name and reports the
 * outcome in a snack bar. Saving and the clock come in through ports, so a test can replace both.
 * The French strings are keys for tr, and the period's string is also the value kept in state.
 * After an await, the mounted ref is checked before the screen or the snack bar is touched.
 */
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckBoxOutlined from '@mui/icons-material/CheckBoxOutlined';
import CheckIcon from '@mui/icons-material/Check';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { AnalyticsErrorCode, AnalyticsExportException, AnalyticsService } from '../../../../core/services/analytics_service';
import { saveDownloadedFile } from '../../../../core/services/file_download_io';
import { appLog } from '../../../../core/utils/app_logger';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { EXPORT_FORMATS, EXPORT_PERIODS, exportFileName, periodCode, type ExportFormat, type ExportPeriodLabel } from '../analytics_figures';
import { themedFill, themedText } from '../../../../core/theme/tones';
import { radioGroupKeys } from '../../../../shared/utils/radio_group_keys';

/**
 * Used as it stands for the chosen format's border, and through themedText wherever it colours
 * text or an icon.
 */
const TEAL = '#13707C';

/**
 * What the screen needs from outside. save has to reject when it fails, since run shows success as
 * soon as its promise resolves.
 */
export interface ExportScreenPorts {
  save: (bytes: Uint8Array, name: string) => Promise<void>;
  now: () => Date;
}

/**
 * Kept at module level, so each render without ports gets the same object.
 */
const defaultPorts: ExportScreenPorts = { save: (bytes, name) => saveDownloadedFile(bytes, name), now: () => new Date() };

/** "/analytics/export": a report of a period in PDF, Excel or CSV, saved and opened. */
export function ExportScreen({ ports = defaultPorts }: { ports?: ExportScreenPorts }) {
  const { tr, trParams, language } = useTr('analytics');
  const navigate = useNavigate();
  const mounted = useMountedRef();
  // Holds the label, not the code the service expects; periodCode translates it when an export
  // starts.
  const [periodLabel, setPeriodLabel] = useState<ExportPeriodLabel>('Cette semaine');
  const [format, setFormat] = useState<ExportFormat>('pdf');
  const [busy, setBusy] = useState(false);

  // Runs again when the language changes, so the tab title follows it. There is no clean-up: the
  // title stays until something else sets it.
  useEffect(() => {
    document.title = `${tr('Exporter le rapport')} – Brivanto`;
  }, [tr, language]);

  // Exports, then saves, then reports. Both awaits share one try, so a failed request and a failed
  // save end in the same catch. The button is disabled while busy, which keeps a second run from
  // starting, but the period and format choices stay usable.
  const run = async () => {
    setBusy(true);
    // The running export keeps what was chosen when it started.
    const chosenFormat = format;
    // The period goes to the service but not into the file name, which is built from the format,
    // the date and a translated word.
    const code = periodCode(periodLabel);
    try {
      const bytes = await AnalyticsService.instance.export(chosenFormat, code);
      // The clock is read once the bytes have arrived, so an export started at 23:59 and answered
      // at 00:01 carries the new day. In English an Excel export of 9 January 2026 is named
      // "brivanto-report-2026-01-09.xlsx".
      await ports.save(bytes, exportFileName(chosenFormat, ports.now(), tr('rapport-brivanto')));
      // Leaving the screen does not cancel the export: the file is still saved, just without a
      // message.
      if (!mounted.current) return;
      showBrivaSnackBar(trParams('Rapport {format} généré ✓', { format: chosenFormat.toUpperCase() }), { tone: 'success' });
    } catch (error) {
      if (!mounted.current) return;
      // Writing or opening the file can fail too: the user gets the export failure text either way.
      if (!(error instanceof AnalyticsExportException)) appLog.warn('Saving the analytics export failed', error);
      // An exception from the service keeps its own code. Anything else, such as a "disk full"
      // error from save, is replaced by one with the export code, so its raw text goes to the log
      // and not to the user.
      const shown = error instanceof AnalyticsExportException ? error : new AnalyticsExportException(AnalyticsErrorCode.export);
      showBrivaSnackBar(shown.message, { tone: 'error' });
    } finally {
      // finally also runs after the early returns above, so it needs its own mounted check.
      // Without this reset the button would stay disabled after a failure.
      if (mounted.current) setBusy(false);
    }
  };

  // Display only: the service receives the format and the period, not these ticks. The
  // conversation list is the one row that depends on the format, ticked for Excel and CSV and
  // empty for PDF. The list is rebuilt on each render, so it follows the format at once.
  const included: ReadonlyArray<[string, boolean]> = [
    ['Statistiques appels', true],
    ['Performance IA', true],
    ['Satisfaction clients', true],
    ["Motifs d'appels", true],
    ['Liste conversations IA', format !== 'pdf'],
    ['Transcriptions complètes', false],
  ];

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 6 }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={tr('Retour')}>
            <IconButton edge="start" onClick={() => navigate(-1)} aria-label={tr('Retour')}>
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {tr('Exporter le rapport')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={2.5} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', pt: 1 }}>
          <DownloadOutlined sx={{ fontSize: 48, color: themedText(TEAL) }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
            {tr('Export rapport')}
          </Typography>
          <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
            {tr('Exportez vos données pour les analyser ou les partager.')}
          </Typography>
        </Stack>

        <Box>
          <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }} id="export-period-title">
            {tr('Période')}
          </Typography>
          <BrivaCard padding={0}>
            <Box ref={radioGroupKeys} role="radiogroup" aria-labelledby="export-period-title">
              {EXPORT_PERIODS.map(([label], index) => {
                // Labels are compared untranslated, so the choice survives a change of language.
                const chosen = label === periodLabel;
                // A keyed Fragment, because each entry may yield two siblings. The divider goes
                // above every row except the first.
                return (
                  <Fragment key={label}>
                    {index > 0 && <Divider />}
                    <ButtonBase
                      role="radio"
                      aria-checked={chosen}
                      onClick={() => setPeriodLabel(label)}
                      sx={{ width: '100%', justifyContent: 'space-between', px: 2, py: 1.5, textAlign: 'start', color: chosen ? themedText(TEAL) : 'inherit', fontWeight: chosen ? 700 : 400 }}
                    >
                      <span>{tr(label)}</span>
                      {chosen && <CheckIcon sx={{ color: themedText(TEAL) }} aria-hidden />}
                    </ButtonBase>
                  </Fragment>
                );
              })}
            </Box>
          </BrivaCard>
        </Box>

        <Box>
          <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }} id="export-format-title">
            {tr('Format')}
          </Typography>
          <Stack direction="row" spacing={1.5} ref={radioGroupKeys} role="radiogroup" aria-labelledby="export-format-title">
            {EXPORT_FORMATS.map((item) => {
              // Comes from the current state, not from a running export, so the highlight may move
              // while an earlier choice is still being generated.
              const chosen = item.id === format;
              return (
                <ButtonBase
                  key={item.id}
                  role="radio"
                  aria-checked={chosen}
                  data-testid={`export-format-${item.id}`}
                  onClick={() => setFormat(item.id)}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    overflowWrap: 'anywhere',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 0.5,
                    p: 1.5,
                    borderRadius: 3,
                    border: `2px solid ${chosen ? TEAL : themedFill('#E5E7EB')}`,
                    bgcolor: chosen ? themedFill('#E6F4F5') : themedFill('#FFFFFF'),
                    transition: 'background-color 150ms, border-color 150ms',
                    textAlign: 'center',
                  }}
                >
                  <span aria-hidden style={{ fontSize: 24 }}>
                    {item.icon}
                  </span>
                  <Typography sx={{ fontWeight: 700 }}>{item.label}</Typography>
                  <Typography variant="caption" sx={{ color: themedText('#374151') }}>
                    {tr(item.description)}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Stack>
        </Box>

        <Box>
          <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
            {tr('Contenu inclus')}
          </Typography>
          <BrivaCard>
            <Stack spacing={1} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {included.map(([label, ticked]) => (
                <Stack key={label} component="li" direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  {ticked ? <CheckBoxOutlined sx={{ color: themedText(TEAL) }} aria-hidden /> : <CheckBoxOutlineBlank sx={{ color: themedText('#6B7280') }} aria-hidden />}
                  <Typography variant="body2">{tr(label)}</Typography>
                </Stack>
              ))}
            </Stack>
          </BrivaCard>
        </Box>

        <Button variant="contained" size="large" disabled={busy} onClick={() => void run()} startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : <DownloadOutlined />} data-testid="export-run">
          {busy ? tr('Génération en cours...') : trParams('Exporter en {format}', { format: format.toUpperCase() })}
        </Button>
      </Stack>
    </Box>
  );
}
