/*
 * Renders a report page from constants written in the code: four headline cards, call reasons, a
 * star breakdown and peak hours. No record or service feeds the figures, so changing what the page
 * shows means editing the arrays or the literals in the markup. Labels go through tr at render
 * time, while the numbers are shown as they are written. The page holds no state of its own; its
 * effects are the document title and navigation, back one history entry or on to the export page.
 */
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import StarIcon from '@mui/icons-material/Star';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Bar colours for the call reasons, taken by row index modulo the array length. Five colours serve
 * five reasons, so none repeats now; a sixth reason would start again with the first colour.
 */
const COLORS = ['#13707C', '#15803D', '#B45309', '#B91C1C', '#4B5563'];

/**
 * Each entry is a label, a share from 0 to 1 and a count kept as text. Nothing derives the share
 * from the count, so the two must be edited together: the counts add up to 280, and 118 / 280 is
 * about 0.42, shown as 42% with a bar at 42. The shares add up to 1. The label is both the
 * translation source and the React key, so it has to stay unique.
 */
const REASONS: ReadonlyArray<[string, number, string]> = [
  ['Réservation', 0.42, '118'],
  ['Livraison', 0.22, '62'],
  ['Informations', 0.18, '50'],
  ['Réclamation', 0.1, '28'],
  ['Autres', 0.08, '22'],
];

/**
 * Pairs of star level and number of ratings, highest level first, which is also the display order.
 * The counts add up to 142, the number the bars divide by in the markup: 89 / 142 fills about 63%
 * of the first bar. Changing a count therefore means changing that divisor as well.
 */
const STARS: ReadonlyArray<[number, number]> = [
  [5, 89],
  [4, 32],
  [3, 14],
  [2, 5],
  [1, 2],
];

/**
 * Hour label and relative load, where 1.0 is the busiest hour. The load sets both height and
 * opacity: 0.5 gives a bar 30 pixels high at opacity 0.5 * 0.4 + 0.3 = 0.5, while 0.8 and above
 * are fully opaque, which makes 10h, 11h and 15h stand out.
 */
const PEAKS: ReadonlyArray<[string, number]> = [
  ['8h', 0.2],
  ['9h', 0.4],
  ['10h', 0.8],
  ['11h', 1.0],
  ['12h', 0.6],
  ['14h', 0.3],
  ['15h', 0.9],
  ['16h', 0.7],
  ['17h', 0.5],
  ['18h', 0.2],
];

/** "/analytics/detail": a detailed report of fixed sample figures. */
export function AnalyticsDetailScreen() {
  const { tr, language } = useTr();
  const navigate = useNavigate();

  // The title lives outside React's tree, so it has to be written in an effect; the dependencies
  // make it follow a language change while the page is open.
  useEffect(() => {
    document.title = `${tr('Rapport détaillé')} – Brivanto`;
  }, [tr, language]);

  // Shared by the toolbar icon and the button at the bottom, so both lead to the same export
  // route.
  const toExport = () => navigate('/analytics/export');

  // Flexible text cells combine a minimum width of 0 with wrapping anywhere, so a long translation
  // breaks inside its cell instead of widening the page. The peak-hours chart is exposed as a
  // single labelled image.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 6, overflowWrap: 'anywhere' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" onClick={() => navigate(-1)} aria-label={tr('Retour')}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {tr('Rapport détaillé')}
          </Typography>
          <Tooltip title={tr('Exporter')}>
            <IconButton onClick={toExport} aria-label={tr('Exporter')}>
              <DownloadOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
          {(
            [
              ['02:34', 'Durée moyenne'],
              ['98%', 'Taux de réponse'],
              ['4.6/5', 'Satisfaction'],
              ['18', 'Transferts'],
            ] as const
          ).map(([value, label]) => (
            <BrivaCard key={label}>
              <Typography sx={{ fontWeight: 800, fontSize: 22 }}>{value}</Typography>
              <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                {tr(label)}
              </Typography>
            </BrivaCard>
          ))}
        </Box>

        <BrivaCard>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
            {tr("Motifs d'appels")}
          </Typography>
          <Stack spacing={1.5}>
            {REASONS.map(([label, share, count], index) => (
              <Box key={label}>
                <Stack direction="row" spacing={1}>
                  <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                    {tr(label)}
                  </Typography>
                  <Typography variant="body2" sx={{ fontWeight: 700 }}>
                    {count}
                  </Typography>
                  <Typography variant="body2" sx={{ color: themedText('#4B5563'), minWidth: 40, textAlign: 'end' }}>{`${Math.trunc(share * 100)}%`}</Typography>
                </Stack>
                <LinearProgress
                  variant="determinate"
                  value={share * 100}
                  aria-label={tr(label)}
                  sx={{ height: 4, borderRadius: 2, bgcolor: themedFill('#E5E7EB'), '& .MuiLinearProgress-bar': { bgcolor: COLORS[index % COLORS.length] } }}
                />
              </Box>
            ))}
          </Stack>
        </BrivaCard>

        <BrivaCard>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
            {tr('Répartition satisfaction')}
          </Typography>
          <Stack spacing={1}>
            {STARS.map(([stars, count]) => (
              <Stack key={stars} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography variant="body2" sx={{ width: 24 }}>
                  {stars}
                </Typography>
                <StarIcon sx={{ fontSize: 16, color: themedText('#B45309') }} aria-hidden />
                <LinearProgress
                  variant="determinate"
                  value={(count / 142) * 100}
                  aria-label={`${stars}`}
                  sx={{ flex: 1, height: 6, borderRadius: 3, bgcolor: themedFill('#E5E7EB'), '& .MuiLinearProgress-bar': { bgcolor: '#B45309' } }}
                />
                <Typography variant="body2" sx={{ width: 32, textAlign: 'end' }}>
                  {count}
                </Typography>
              </Stack>
            ))}
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', pt: 1 }}>
              <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{tr('Score moyen')}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{'4.6 / 5  '}</Typography>
              <StarIcon sx={{ color: themedText('#B45309') }} aria-hidden />
            </Stack>
          </Stack>
        </BrivaCard>

        <BrivaCard>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
            {tr('Heures de pointe')}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-end', minHeight: 84 }} role="img" aria-label={tr('Heures de pointe')}>
            {PEAKS.map(([label, fill]) => (
              <Stack key={label} spacing={0.5} sx={{ alignItems: 'center', flex: 1, minWidth: 0 }}>
                <Box sx={{ width: '100%', maxWidth: 24, height: fill * 60, borderRadius: 1, bgcolor: '#13707C', opacity: fill >= 0.8 ? 1 : fill * 0.4 + 0.3 }} />
                <Typography variant="caption">{label}</Typography>
              </Stack>
            ))}
          </Stack>
        </BrivaCard>

        <Button variant="contained" startIcon={<DownloadOutlined />} onClick={toExport}>
          {tr('Exporter ce rapport')}
        </Button>
      </Stack>
    </Box>
  );
}
