/*
 * Loads the dashboard record for one period and shows it in three tabs. Data runs one way: load
 * stores the reply, callFigures turns it into plain numbers on each render, and the tabs receive
 * those numbers as props without fetching or keeping state. Control comes back through load,
 * called on mount and by the period chips, the refresh button, the retry buttons and the pull
 * gesture. Overlapping loads are told apart by a generation counter, and a failed load keeps the
 * record already held.
 */
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CallMissedOutlined from '@mui/icons-material/CallMissedOutlined';
import CallOutlined from '@mui/icons-material/CallOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import StarOutlined from '@mui/icons-material/StarOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { ANALYTICS_PERIODS, AnalyticsErrorCode, AnalyticsExportException, AnalyticsService, type AnalyticsRecord } from '../../../../core/services/analytics_service';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { BrivaStatCard } from '../../../../shared/widgets/briva_stat_card';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { aiShare, averageDurationText, callFigures, coachRecommendations, inboundRatio, PERIOD_LABELS, percentText, satisfactionText, volumeBars, volumeLabelText, type CallFigures } from '../analytics_figures';
import { intlLocale, SupportedLanguages } from '../../../../core/i18n/supported_languages';
import { ShareRing, VolumeChart } from '../widgets/analytics_charts';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * These raw hex values go straight into backgrounds that carry white text, such as the selected
 * chip and the split bar. Where one colours text or a small marker on the page itself, it passes
 * through themedText or themedFill first.
 */
const TEAL = '#13707C';
const GREEN = '#15803D';
const RED = '#B91C1C';
const AMBER = '#B45309';

/**
 * Two equal columns whatever the cards contain: the minimum of 0 in minmax lets a column shrink
 * below the width of its content, where a plain 1fr would let a long value push the grid wider
 * than the screen.
 */
function StatGrid({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>{children}</Box>;
}

/** "/analytics": the dashboard record of a period in three tabs (calls, AI, coach). */
export function AnalyticsScreen() {
  const l10n = useAppLocalizations();
  // Two text sources meet here: l10n supplies the toolbar, tab names and error banner, while tr
  // and trParams translate the source phrases inside the tabs. The language code also goes to the
  // calls tab, which needs it for naming days and months.
  const { tr, trParams, language } = useTr('analytics');
  const navigate = useNavigate();
  const mounted = useMountedRef();
  // Number of the newest load. It is a ref because a running load must read the current value
  // after its await, not the one captured at render, and because changing it needs no new render.
  const generation = useRef(0);
  // Index of the open tab, 0 for calls, 1 for AI and 2 for coach. The Tab elements carry no value
  // of their own, so their order in the markup has to match the checks on this number below.
  const [tab, setTab] = useState(0);
  // Holds the period code sent to the service, not the text on the chip; PERIOD_LABELS gives the
  // wording.
  const [period, setPeriod] = useState<string>('7j');
  const [record, setRecord] = useState<AnalyticsRecord | null>(null);
  const [error, setError] = useState<AnalyticsExportException | null>(null);
  // Starts as true because the first render happens before the effect begins loading. With false,
  // that render would find neither record nor error and show the tabs full of zeros.
  const [loading, setLoading] = useState(true);

  // Failures are caught inside, so callers may discard the promise, and the pull gesture can wait
  // on it to know when to stop its indicator. The function is rebuilt when the period changes,
  // which lets a call without an argument reload the period now selected.
  const load = useCallback(
    async (next?: string) => {
      // Refresh, retry and pull pass nothing and keep the current period; a chip passes its own
      // code. Click handlers wrap the call in an arrow function so that the click event does not
      // arrive here as a period.
      const chosen = next ?? period;
      // Chips stay enabled while a load runs: only the newest load may set the figures, so the
      // selected chip and the figures always name the same period.
      const mine = ++generation.current;
      setLoading(true);
      // Clearing the error at the start removes the banner during a retry. If no record has
      // arrived yet, the spinner takes the place of the full-page error.
      setError(null);
      setPeriod(chosen);
      try {
        const reply = await AnalyticsService.instance.dashboard({ period: chosen });
        // Example: choosing "30j" starts load 2 and choosing "3m" starts load 3. If the reply to
        // load 2 arrives last, 2 differs from 3 and it is dropped. It also leaves the loading flag
        // alone, since that now belongs to load 3.
        if (!mounted.current || mine !== generation.current) return;
        setRecord(reply);
        setLoading(false);
      } catch (failure) {
        // The same test as for a reply: a late failure of a superseded load must not put an error
        // over the newer result or end its loading state.
        if (!mounted.current || mine !== generation.current) return;
        setLoading(false);
        // The record is left as it was, so earlier figures stay visible under the banner. Failures
        // of another type are wrapped with the dashboard code, because the markup reads the
        // message from an AnalyticsExportException.
        setError(failure instanceof AnalyticsExportException ? failure : new AnalyticsExportException(AnalyticsErrorCode.dashboard));
      }
    },
    [period, mounted],
  );

  // Keeps the load function of the first render, so the effect can run once on mount with an empty
  // dependency list. Depending on load itself would fetch again after every chip choice, since a
  // new period creates a new function.
  const first = useRef(load);
  useEffect(() => {
    void first.current();
  }, []);

  useEffect(() => {
    document.title = `${l10n.reportsAnalytics} – Brivanto`;
  }, [l10n, language]);

  // A null record gives zeros and an empty volume list, so the tabs need no null checks.
  const figures = callFigures(record);

  // The order of the branches matters. The spinner and the full-page error both require that no
  // record is held, so after the first success a reload or failure keeps the tabs in place and a
  // failure only adds a banner. The span around the refresh button is there because a disabled
  // button sends no pointer events, and the tooltip needs an element that does.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 6 }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
            {l10n.reportsAnalytics}
          </Typography>
          <Tooltip title={l10n.refresh}>
            <span>
              <IconButton onClick={() => void load()} disabled={loading} aria-label={l10n.refresh}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={l10n.analyticsExportAction}>
            <IconButton onClick={() => navigate('/analytics/export')} aria-label={l10n.analyticsExportAction} data-testid="analytics-export">
              <DownloadOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth" aria-label={l10n.reportsAnalytics}>
          <Tab label={l10n.calls} />
          <Tab label={l10n.analyticsAiTab} />
          <Tab label={l10n.analyticsCoachTab} />
        </Tabs>
      </AppBar>

      {loading && !record ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label={l10n.refresh} />
        </Box>
      ) : error && !record ? (
        <Stack spacing={2} sx={{ alignItems: 'center', pt: 10, px: 3, textAlign: 'center' }}>
          <CloudOffOutlined sx={{ fontSize: 48, color: themedText('#4B5563') }} />
          <Typography role="alert">{error.message}</Typography>
          <Button variant="contained" onClick={() => void load()}>
            {l10n.retry}
          </Button>
        </Stack>
      ) : (
        <Stack spacing={2} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
          {error && (
            <BrivaCard color="#FFFBEB" border="1px solid #FCD34D">
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography role="alert" sx={{ flex: 1 }}>
                  {l10n.analyticsDataNotUpdated(error.message)}
                </Typography>
                <Button onClick={() => void load()} sx={{ color: themedText(TEAL) }}>
                  {l10n.retry}
                </Button>
              </Stack>
            </BrivaCard>
          )}
          {tab === 0 && (
            // the pull's indicator spins until the reload of the shown period has ended
            <BrivaPullToRefresh onRefresh={() => load()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <CallsTab figures={figures} period={period} onPeriod={(next) => void load(next)} tr={tr} trParams={trParams} language={language} />
            </BrivaPullToRefresh>
          )}
          {tab === 1 && <AiTab figures={figures} tr={tr} trParams={trParams} />}
          {tab === 2 && <CoachTab figures={figures} tr={tr} trParams={trParams} />}
        </Stack>
      )}
    </Box>
  );
}

/**
 * The translators are handed down with the figures, so the tabs call no translation hook and
 * depend on their props alone.
 */
interface TabProps {
  figures: CallFigures;
  tr: (text: string) => string;
  trParams: (text: string, params: Record<string, unknown>) => string;
}

/**
 * The selected period belongs to the screen; a chip only reports its code through onPeriod, and
 * the highlight moves when the new value comes back as a prop. Inbound calls are shown as a share
 * of the total: 30 of 40 gives a ratio of 0.75 and the text "75%", and a total of 0 gives 0 rather
 * than a division by zero.
 */
function CallsTab({ figures, period, onPeriod, tr, trParams, language }: TabProps & { period: string; onPeriod: (period: string) => void; language: string }) {
  const ratio = inboundRatio(figures);
  const locale = intlLocale(SupportedLanguages.byCode(language).formatLocale);
  // Heights are relative to the largest count: 4 and 8 become 50 and 100, with the second
  // highlighted. Equal maxima are all highlighted, and if each count is 0 the bars have no height
  // and no highlight. Only the label is replaced afterwards, and it needs the period because the
  // same short name can mean a day or a month.
  const bars = volumeBars(figures.volume).map((bar) => ({ ...bar, label: volumeLabelText(bar.label, period, locale, trParams) }));
  // The doubled ampersand in the chip style raises its specificity, so the selected colours win
  // over the Chip's own background and hover rules. A period without an entry in PERIOD_LABELS
  // falls back to showing its code.
  return (
    <>
      <Stack direction="row" spacing={1} useFlexGap role="group" aria-label={tr('Période')} sx={{ flexWrap: 'wrap' }}>
        {ANALYTICS_PERIODS.map((code) => (
          <Chip
            key={code}
            label={tr(PERIOD_LABELS[code] ?? code)}
            onClick={() => onPeriod(code)}
            aria-pressed={period === code}
            variant={period === code ? 'filled' : 'outlined'}
            sx={period === code ? { '&&': { bgcolor: TEAL, color: '#FFFFFF' }, '&&:hover': { bgcolor: '#0F5F69' } } : undefined}
            data-testid={`analytics-period-${code}`}
          />
        ))}
      </Stack>
      <StatGrid>
        <BrivaStatCard value={String(figures.total)} label={tr('Total appels')} icon={CallOutlined} color={TEAL} />
        <BrivaStatCard value={averageDurationText(figures.averageDuration, trParams)} label={tr('Durée moyenne')} icon={AccessTimeOutlined} color={AMBER} />
        <BrivaStatCard value={String(figures.missed)} label={tr('Manqués')} icon={CallMissedOutlined} color={RED} />
        <BrivaStatCard value={satisfactionText(figures.satisfaction)} label={tr('Satisfaction')} icon={StarOutlined} color={AMBER} />
      </StatGrid>
      <BrivaCard>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {tr('Volume d’appels')}
        </Typography>
        {figures.volume.length === 0 ? (
          <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
            {tr('Aucune donnée pour cette période')}
          </Typography>
        ) : (
          <VolumeChart bars={bars} color={TEAL} label={tr('Volume d’appels')} />
        )}
      </BrivaCard>
      <BrivaCard>
        <Stack direction="row" spacing={3} sx={{ alignItems: 'center' }}>
          <ShareRing ratio={ratio} text={percentText(ratio)} color={TEAL} label={tr('Entrants')} />
          <Stack spacing={1} sx={{ flex: 1 }}>
            {(
              [
                ['Entrants', figures.inbound, TEAL],
                ['Sortants', figures.outbound, GREEN],
                ['Manqués', figures.missed, RED],
              ] as const
            ).map(([label, count, color]) => (
              <Stack key={label} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: themedFill(color) }} aria-hidden />
                <Typography variant="body2" sx={{ flex: 1 }}>
                  {tr(label)}
                </Typography>
                <Typography variant="body2" sx={{ fontWeight: 700, color: themedText(color) }}>
                  {count}
                </Typography>
              </Stack>
            ))}
          </Stack>
        </Stack>
      </BrivaCard>
    </>
  );
}

function AiTab({ figures, tr, trParams }: TabProps) {
  // With 40 calls of which 30 were handled by AI, this gives "75%" and 10 for the human side. The
  // human count is held at 0 when the AI count reaches or exceeds the total, so it never turns
  // negative.
  const share = aiShare(figures);
  // Flex weights for the split bar, not figures to display. The minimum of 1 keeps a side with no
  // calls wide enough to be seen: 10 against 0 is drawn as 10 to 1, and two zeros as equal halves,
  // while the text inside still prints the real counts.
  const aiPart = Math.max(1, figures.aiHandled);
  const humanPart = Math.max(1, share.human);
  return (
    <>
      <StatGrid>
        <BrivaStatCard value={share.percent} label={tr('Traités par IA')} icon={SmartToyOutlined} color={TEAL} />
        <BrivaStatCard value={String(share.human)} label={tr('Traités par humain')} icon={PersonOutlined} color={GREEN} />
        <BrivaStatCard value={String(figures.configured)} label={tr('Assistants actifs')} icon={AutoAwesomeOutlined} color={TEAL} />
        <BrivaStatCard value={String(figures.sources)} label={tr('Sources IA prêtes')} icon={MenuBookOutlined} color={AMBER} />
      </StatGrid>
      <BrivaCard>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
          {tr('Répartition IA vs humain')}
        </Typography>
        <Box sx={{ display: 'flex', height: 32, borderRadius: 2, overflow: 'hidden', color: '#FFFFFF', fontSize: 13, fontWeight: 700 }}>
          <Box sx={{ flex: aiPart, bgcolor: TEAL, display: 'flex', alignItems: 'center', px: 1, minWidth: 0, whiteSpace: 'nowrap' }}>{`${tr('IA')} ${figures.aiHandled}`}</Box>
          <Box sx={{ flex: humanPart, bgcolor: GREEN, display: 'flex', alignItems: 'center', px: 1, minWidth: 0, whiteSpace: 'nowrap' }}>{`${tr('Humain')} ${share.human}`}</Box>
        </Box>
        <Typography variant="body2" sx={{ color: themedText('#4B5563'), mt: 1.5 }}>
          {figures.total !== 0 ? trParams('{count} appels analysés sur la période sélectionnée.', { count: figures.total }) : tr('Aucun appel enregistré pour cette période.')}
        </Typography>
      </BrivaCard>
    </>
  );
}

/**
 * There is no empty state here because coachRecommendations returns at least one entry, falling
 * back to the all-in-order message. With no calls, none missed and no assistant configured, two
 * cards appear: activate an assistant and start collecting. The title serves as the React key, so
 * two recommendations in one list must not share a title.
 */
function CoachTab({ figures, tr, trParams }: TabProps) {
  return (
    <>
      <BrivaCard>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Typography sx={{ fontSize: 28 }} aria-hidden>
            🤖
          </Typography>
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {tr('Coach IA')}
            </Typography>
            <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
              {tr('Recommandations calculées à partir de vos données réelles.')}
            </Typography>
          </Box>
        </Stack>
      </BrivaCard>
      {coachRecommendations(figures, trParams, tr).map((item) => (
        <BrivaCard key={item.title} testId="coach-recommendation">
          <Stack direction="row" spacing={1.5}>
            <Typography sx={{ fontSize: 22 }} aria-hidden>
              {item.icon}
            </Typography>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{item.title}</Typography>
              <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                {item.text}
              </Typography>
            </Box>
          </Stack>
        </BrivaCard>
      ))}
    </>
  );
}
