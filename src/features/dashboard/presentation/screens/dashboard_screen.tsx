/*
 * Draws the signed-in home screen from one dashboard record, plus two live values taken straight
 * from their stores: the credit total and the unread notifications. On opening it refreshes the
 * wallet, the record and the badges side by side; a retry, a pull or a session change loads the
 * record again, and the newest load wins. The raw record passes through readDashboard on its way
 * to the parts of the page, so these mostly receive a prepared view. Widths are guessed from the
 * window for the first frame and corrected by an observer. On small windows the lower panels are
 * held back until the page is idle or scrolled.
 */
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import CallMadeOutlined from '@mui/icons-material/CallMadeOutlined';
import CallMissedOutlined from '@mui/icons-material/CallMissedOutlined';
import CallOutlined from '@mui/icons-material/CallOutlined';
import CallReceivedOutlined from '@mui/icons-material/CallReceivedOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import NorthEast from '@mui/icons-material/NorthEast';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SimCardOutlined from '@mui/icons-material/SimCardOutlined';
import VideoCallOutlined from '@mui/icons-material/VideoCallOutlined';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { afterNextPaint, whenIdle } from '../../../../core/utils/after_next_paint';
import { reportFirstContent } from '../../../../core/services/first_content';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { LtrText, NameText } from '../../../../shared/widgets/bidi_text';
import { appNavigator } from '../../../../core/router/app_navigator';
import { AnalyticsErrorCode, AnalyticsExportException, AnalyticsService } from '../../../../core/services/analytics_service';
import { AuthService } from '../../../../core/services/auth_service';
import { CreditStore } from '../../../../core/services/credit_store';
import { CurrencyService } from '../../../../core/services/currency_service';
import { NotificationService } from '../../../../core/services/notification_service';
import { flagEmoji } from '../../../../core/utils/flag_emoji';
import { RAIL_MIN_WIDTH } from '../../../../core/shell/shell_destinations';
import { useStoreValue } from '../../../../core/utils/use_store';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaAvatar } from '../../../../shared/widgets/briva_avatar';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { settledEarlyDashboardRead, takeEarlyDashboardRead } from '../dashboard_early_read';
import { aiFill, badgeText, callDuration, callKind, dashboardLayout, integerOf, readDashboard, ROW_TIME_OTHER_DAY, ROW_TIME_TODAY, rowTime, textOf, type DashboardView } from '../dashboard_record';
import { dateTimeFormat } from '../../../../core/utils/intl_formats';
import { FormattingLocale } from '../../../../core/i18n/supported_languages';
import { derivedLightScheme } from '../../../../core/theme/app_theme';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Rows of the record stay untyped; their fields are read through helpers such as textOf and
 * integerOf rather than by a cast.
 */
type Json = Record<string, unknown>;
type Icon = ComponentType<{ sx?: object; fontSize?: 'small' | 'medium' }>;

const TEAL = '#13707C';

/** Every control of the home screen replaces the location. */
const go = (path: string, extra?: Json) => appNavigator.go(path, extra);

/**
 * The width the shell leaves its screen, guessed from the window: the rail takes its side from
 * 900 px on, a scroll bar is not counted. Reading the window costs no layout.
 */
function shellScreenWidth(): number {
  // Without a window, 1280 is assumed, which leaves 1280 - 96 = 1184 for the screen.
  const viewport = typeof window === 'undefined' ? 1280 : window.innerWidth;
  // A phone of 390 px has no rail and keeps its 390; a 1280 px window gives 1184.
  return viewport >= RAIL_MIN_WIDTH ? viewport - 96 : viewport;
}

/**
 * An element's width as it changes, first `estimate`. Measured by its observer alone, which
 * reports after the frame's layout and before its paint: a measurement while committing would
 * force the sign-in's whole first layout there, and a first guess that is right spares the screen
 * a second drawing before that paint.
 */
function useWidth<T extends HTMLElement>(estimate: () => number): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  // The function itself is handed to useState, so React calls it for the first render and not on
  // later ones.
  const [width, setWidth] = useState(estimate);
  useLayoutEffect(() => {
    const element = ref.current;
    // The effect runs once per mount, so the element must be there from the first commit and stay
    // the same one; an element attached later would not be observed.
    if (!element) return;
    // The observer also fires when the height alone changes; the width is then the same number,
    // and React skips the redraw. clientWidth includes the element's padding.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    // Without this, the observer would go on calling setWidth for a component that has gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Below this window height, a phone's first screenful ends above the panels: with the quick
 * actions two a row, header, balance, key figures, both grids and their headings come first
 * (the panels start some 1,000 px down at the smallest text size's 900).
 */
const PANELS_BELOW_FIRST_SCREEN_MAX_HEIGHT = 900;

/** True where the panels lie out of the first screenful, so they can follow the first frame. */
function panelsOutOfFirstScreen(): boolean {
  // With no window to measure, the panels are drawn at once.
  if (typeof window === 'undefined') return false;
  // Works on the same figure as the screen's own layout, the width less 20 px of margin on both
  // sides, and the two must stay in step. At 390 by 844 the layout gets 350, which gives two
  // columns, and 844 is under 900, so the panels wait. At 390 by 1200 they do not.
  return dashboardLayout(Math.max(0, shellScreenWidth() - 40)).quickColumns === 2 && window.innerHeight < PANELS_BELOW_FIRST_SCREEN_MAX_HEIGHT;
}

/**
 * Whether the panels are drawn yet. Out of the first screenful they come once the page is idle
 * after the first frame, or at the member's first scroll, whichever is first; the first frame then
 * draws and lays out half the page's elements fewer. Elsewhere they come at once. Drawn at the
 * first frame's heels, they were still being drawn when a quick tap on a tool left the dashboard,
 * and that tap's screen waited for them: a drawing under way cannot be dropped.
 */
function usePanelsShown(): boolean {
  // Decided at the first render. The value moves from false to true and not back, so resizing the
  // window later does not take the panels away.
  const [shown, setShown] = useState(() => !panelsOutOfFirstScreen());
  useEffect(() => {
    // Once the panels are shown the effect runs a last time and stops here; the cleanup of the run
    // before it has already removed the scroll listener.
    if (shown) return;
    let live = true;
    // The query is cut off, so "/contacts?from=tap" compares as "/contacts" and a changed query on
    // the dashboard does not count as leaving.
    const pathNow = () => appNavigator.currentLocation.split('?')[0];
    // The path is noted when the effect runs, so the hook needs no route name of its own.
    const shownAt = pathNow();
    // A member who already moved on (a tap in the first moments) is not kept waiting for panels
    // of a screen about to go: they are drawn only while the dashboard is still where the app is.
    const reveal = () => {
      // Frame and idle callbacks are not cancelled on unmount; this test turns the late ones into
      // nothing and also ends the retry loop below.
      if (!live) return;
      // While the app is elsewhere the check repeats after each paint, until the path is back or
      // the screen unmounts. Drawing as a transition lets React put more urgent updates first.
      if (pathNow() !== shownAt) afterNextPaint(reveal);
      else startTransition(() => setShown(true));
    };
    // Two waits in a row: the first frame has to be painted before idleness is asked for, so the
    // panels cannot delay it.
    afterNextPaint(() => whenIdle(reveal));
    // a member scrolling down to them has them at once
    const scrolled = () => reveal();
    // The idle route stays armed beside this one. If both fire, the second sets a state that is
    // already true and changes nothing. A passive listener does not hold up scrolling.
    window.addEventListener('scroll', scrolled, { passive: true, once: true });
    return () => {
      live = false;
      window.removeEventListener('scroll', scrolled);
    };
  }, [shown]);
  return shown;
}

/**
 * Builds the formatters the first drawing uses, for the current language: the first of each costs
 * far more than using it, and a sign-in builds them while the member types.
 */
export function prepareScreen(): void {
  // The options must be the very ones the rows use, today's form and the other days' form; warming
  // up a different format would save the first drawing nothing.
  const locale = FormattingLocale.current;
  dateTimeFormat(locale, ROW_TIME_TODAY);
  dateTimeFormat(locale, ROW_TIME_OTHER_DAY);
  // The formatted zero is thrown away. The two decimals match those of the balance card.
  CurrencyService.instance.formatBrivaCoin(0, 2);
}

/** The screen's first read, started by a sign-in ahead of its drawing. */
export { startEarlyDashboardRead as prefetchScreenData } from '../dashboard_early_read';

/** "/dashboard": the home screen of a signed-in member. */
export function DashboardScreen() {
  // The page's texts come from here, while useTr supplies the language that the title effect
  // depends on.
  const l10n = useAppLocalizations();
  const { language } = useTr();
  const mounted = useMountedRef();
  // A counter in a ref, since raising it must not redraw. If load 1 is still waiting when load 2
  // starts, the counter stands at 2, and the reply to load 1 finds that its own number no longer
  // matches.
  const generation = useRef(0);
  // A reply read while the sign-in drew this screen is shown from the first frame.
  const [record, setRecord] = useState<Json>(() => settledEarlyDashboardRead() ?? {});
  // With an early reply at hand the screen opens without the progress bar and not busy; otherwise
  // it is busy until the first load ends.
  const [loading, setLoading] = useState(() => settledEarlyDashboardRead() === null);
  // Kept apart from the record, so a failed reload shows its message above the figures already
  // there instead of clearing them.
  const [error, setError] = useState<AnalyticsExportException | null>(null);
  // The two values it shows: a tap that clears the missed calls on its way to "/calls" must not
  // redraw the whole dashboard inside that tap.
  const creditTotal = useStoreValue(CreditStore.instance, (credit) => credit.total);
  const unreadNotifications = useStoreValue(NotificationService.instance, (badges) => badges.unreadNotifications);
  // The first guess comes from the window; the layout below follows the measured width as soon as
  // the observer reports one.
  const [container, width] = useWidth<HTMLDivElement>(shellScreenWidth);
  const panelsShown = usePanelsShown();

  const load = useCallback(async () => {
    // Reloads can overlap (pull, retry, a profile change): only the newest may set the record.
    const mine = ++generation.current;
    try {
      // A read begun by the sign-in is awaited in place of a new request. Either way a failure
      // lands in the catch below, so both sources are handled alike.
      const reply = await (takeEarlyDashboardRead() ?? AnalyticsService.instance.dashboard());
      // Both tests come after the wait, because the screen may have closed or a newer load may
      // have begun during it.
      if (!mounted.current || mine !== generation.current) return;
      // React batches these updates into one redraw, so the new figures, the end of the busy state
      // and the removal of an old error appear together.
      setRecord(reply);
      setLoading(false);
      setError(null);
      // the figures are on screen with the next frame: what loads behind them may start then
      reportFirstContent();
    } catch (failure) {
      // A failure of an outdated load is dropped like an outdated reply; it would otherwise put an
      // error over newer figures.
      if (!mounted.current || mine !== generation.current) return;
      // An ended session leads to the login page instead of an error card. The busy state is left
      // alone, as the screen is about to go.
      if (failure instanceof AnalyticsExportException && failure.code === AnalyticsErrorCode.sessionExpired) {
        // Awaited, so the session is closed before the login page opens.
        await AuthService.instance.expireSession();
        // The screen may have unmounted during that wait; navigating then would pull the member
        // away from wherever they are.
        if (mounted.current) go('/login');
        return;
      }
      // Ends the busy state after a failure too, so the progress bar gives way to the message and
      // its retry button.
      setLoading(false);
      // A reply that is not even an object reads as the dashboard failing.
      setError(failure instanceof AnalyticsExportException ? failure : new AnalyticsExportException(AnalyticsErrorCode.dashboard));
    }
  }, [mounted]);

  // Depends on load, which keeps its identity between redraws; if it changed on each one, the
  // reads would start over and the subscription be renewed each time.
  useEffect(() => {
    // A failed wallet refresh is swallowed, since the balance card reads the store and simply goes
    // on showing the total held there.
    void CreditStore.instance.refresh().catch(() => undefined);
    void load();
    // A change of session calls for a new record; the generation count in load discards the reply
    // still under way for the old one.
    const stop = AuthService.instance.onSessionRevisionChange(() => void load());
    void NotificationService.instance.refreshBadges();
    // Hands back the unsubscribe function, so a closed screen no longer reloads on session
    // changes.
    return stop;
  }, [load]);

  // The pull starts both reads together and its indicator stays until both have ended, failed or not.
  const pullRefresh = useCallback(() => Promise.allSettled([load(), CreditStore.instance.refresh()]), [load]);

  useEffect(() => {
    document.title = `${l10n.dashboardTitle} – Brivanto`;
  }, [l10n, language]);

  // Also runs on the empty record before the first reply, so readDashboard has to return a
  // complete view from {}.
  const view = readDashboard(record);
  // The 40 are the two side margins of 20 px set on the page below: a width of 390 gives 350. The
  // floor of 0 covers a container narrower than its margins.
  const layout = dashboardLayout(Math.max(0, width - 40));

  return (
    <Box ref={container} data-testid="dashboard-screen" aria-busy={loading} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BrivaPullToRefresh onRefresh={pullRefresh}>
        <Box sx={{ maxWidth: 1280, mx: 'auto', px: '20px', pt: '24px', pb: '96px', boxSizing: 'border-box' }}>
          <Stack spacing={`${layout.gap}px`}>
            <Header view={view} l10n={l10n} unread={unreadNotifications} />
            <BalanceHero l10n={l10n} total={creditTotal} organization={view.organization} />
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}>
              <Kpi icon={SimCardOutlined} value={String(view.activeNumbers)} label={l10n.activeNumbers} testId="dashboard-kpi-numbers" />
              <Kpi icon={CallOutlined} value={view.callsToday} label={l10n.dashboardCallsToday} testId="dashboard-kpi-calls" />
              <Kpi icon={PeopleOutlined} value={view.contacts} label={l10n.contacts} testId="dashboard-kpi-contacts" />
            </Box>
            {loading && <LinearProgress aria-label={l10n.dashboardTitle} />}
            {error && (
              <BrivaCard color="#FEF2F2" border="1px solid #FCA5A5">
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <Typography role="alert" sx={{ flex: 1, color: themedText('#7F1D1D') }}>
                    {error.message}
                  </Typography>
                  <Button onClick={() => void load()} sx={{ width: 'auto', color: themedText('#B91C1C') }}>
                    {l10n.retry}
                  </Button>
                </Stack>
              </BrivaCard>
            )}
            {view.newAiReports > 0 && (
              <BrivaCard onTap={() => go('/ai/conversations')} color="#EFF6FF" border="1px solid #93C5FD" testId="dashboard-report-banner">
                <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                  <AutoAwesomeOutlined sx={{ color: themedText('#1D4ED8') }} />
                  <Typography sx={{ flex: 1, fontWeight: 600 }}>{l10n.dashboardNewAiReports}</Typography>
                  <Box component="span" sx={{ px: 1, borderRadius: 8, bgcolor: '#1D4ED8', color: '#FFFFFF', fontWeight: 700, fontSize: 13 }}>
                    {badgeText(view.newAiReports)}
                  </Box>
                </Stack>
              </BrivaCard>
            )}
            <Heading>{l10n.mainActions}</Heading>
            <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.quickColumns}, minmax(0, 1fr))`, gap: '12px' }}>
              {(
                [
                  [l10n.makeCall, CallOutlined, '/calls/dial'],
                  [l10n.sendSms, MessageOutlined, '/sms/new'],
                  [l10n.aiMeetings, VideoCallOutlined, '/meetings'],
                  [l10n.dashboardCampaigns, CampaignOutlined, '/campaigns'],
                ] as const
              ).map(([label, IconOf, route]) => (
                <BrivaCard key={route} onTap={() => go(route)} padding={14} testId="dashboard-action">
                  <Stack spacing={1}>
                    <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
                      <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: themedFill('#E0F2F4'), color: themedText(TEAL), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                        <IconOf />
                      </Box>
                      <NorthEast sx={{ color: themedText('#4B5563'), fontSize: 18 }} aria-hidden />
                    </Stack>
                    <Typography sx={{ fontWeight: 600, overflowWrap: 'break-word', hyphens: 'auto' }}>{label}</Typography>
                  </Stack>
                </BrivaCard>
              ))}
            </Box>
            <Heading>{l10n.tools}</Heading>
            <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.utilityColumns}, minmax(0, 1fr))`, gap: '10px' }}>
              {(
                [
                  [l10n.dashboardActivities, AccountTreeOutlined, '/activities'],
                  [l10n.viewReports, BarChartOutlined, '/analytics'],
                  [l10n.contacts, PeopleOutlined, '/contacts'],
                  [l10n.dashboardBillingBalance, ReceiptLongOutlined, '/billing/history'],
                  [l10n.helpCenter, HelpOutlineOutlined, '/help'],
                ] as const
              ).map(([label, IconOf, route]) => (
                <BrivaCard key={route} onTap={() => go(route)} padding={12}>
                  <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                    <IconOf sx={{ color: themedText(TEAL) }} fontSize="small" />
                    <Typography variant="body2" sx={{ fontWeight: 600, minWidth: 0, overflowWrap: 'break-word' }}>
                      {label}
                    </Typography>
                  </Stack>
                </BrivaCard>
              ))}
            </Box>
            {panelsShown && <Panels view={view} l10n={l10n} wide={layout.wide} gap={layout.gap} />}
          </Stack>
        </Box>
      </BrivaPullToRefresh>
    </Box>
  );
}

/**
 * Second-level headings, like the panel titles, so they sit under the greeting, which is the
 * page's h1.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
      {children}
    </Typography>
  );
}

/**
 * Without a first name the greeting falls back to the plain hello, and without a full name the
 * avatar is given the app's name instead.
 */
function Header({ view, l10n, unread }: { view: DashboardView; l10n: AppLocalizations; unread: number }) {
  // A null badge hides the bubble and also leaves the count out of the bell's accessible name;
  // with "3" that name ends in ": 3".
  const badge = badgeText(unread);
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" sx={{ fontWeight: 700, letterSpacing: 1, color: themedText('#4B5563') }}>
          {l10n.dashboardTitle.toLocaleUpperCase()}
        </Typography>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 24, overflowWrap: 'break-word' }} data-testid="dashboard-greeting">
          {view.firstName !== '' ? l10n.dashboardHelloName(view.firstName) : l10n.hello}
        </Typography>
        <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
          {l10n.dashboardActivityAtGlance}
        </Typography>
      </Box>
      <Tooltip title={l10n.notifications}>
        <IconButton onClick={() => go('/notifications')} aria-label={badge ? `${l10n.notifications}: ${badge}` : l10n.notifications} data-testid="dashboard-bell">
          <Badge
            badgeContent={badge}
            color="error"
            invisible={badge === null}
            slotProps={{ badge: { 'data-testid': 'dashboard-bell-badge' } as object }}
            // white on the brand red reads 3.76:1; the navigation's badge red reaches 6.5:1
            sx={{ '& .MuiBadge-badge': { backgroundColor: (theme) => (theme.palette.mode === 'dark' ? theme.palette.error.main : derivedLightScheme.error) } }}
          >
            <NotificationsOutlined />
          </Badge>
        </IconButton>
      </Tooltip>
      {/* named by the avatar it shows: the name and the initials drawn */}
      <ButtonBase onClick={() => go('/profile')} sx={{ borderRadius: '50%' }}>
        <BrivaAvatar photoUrl={view.avatarUrl} name={view.fullName !== '' ? view.fullName : 'Brivanto'} size={42} />
      </ButtonBase>
    </Stack>
  );
}

/**
 * The total comes from the credit store and not from the record, so it can change while the record
 * is loading or has failed. The card measures itself because its inner arrangement depends on its
 * own width, not on the page's column layout.
 */
function BalanceHero({ l10n, total, organization }: { l10n: AppLocalizations; total: number; organization: string }) {
  // inside the page's 20-px margins, at most 1280 px wide
  const [ref, width] = useWidth<HTMLDivElement>(() => Math.min(shellScreenWidth(), 1280) - 40);
  // A 390 px phone gives 390 - 40 = 350, so the button goes below the balance at full width. A
  // 1280 px window gives 1184 - 40 = 1144, and the button stays beside it.
  const stacked = width < 460;
  return (
    <Box ref={ref} sx={{ borderRadius: 4, p: 2.5, color: '#FFFFFF', background: 'linear-gradient(135deg, #0F5F69, #13707C)' }} data-testid="dashboard-balance">
      <Stack direction={stacked ? 'column' : 'row'} spacing={2} sx={{ alignItems: stacked ? 'stretch' : 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" sx={{ fontWeight: 700, letterSpacing: 1 }}>
            {l10n.creditBalance.toLocaleUpperCase()}
          </Typography>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 30 }}>
            {CurrencyService.instance.formatBrivaCoin(total, 2)}
          </Typography>
          {organization !== '' && <Typography variant="body2">{organization}</Typography>}
        </Box>
        <Button variant="contained" onClick={() => go('/billing/recharge')} sx={{ width: stacked ? '100%' : 'auto', bgcolor: themedFill('#FFFFFF'), color: themedText(TEAL), '&:hover:not(.Mui-disabled)': { bgcolor: themedFill('#F0FDFA') } }}>
          {l10n.recharge}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * The value keeps to one line and is cut with an ellipsis in a narrow third of the page, while the
 * label may wrap. The test id sits on the value, so a test reads the figure without its label.
 */
function Kpi({ icon: IconOf, value, label, testId }: { icon: Icon; value: string; label: string; testId: string }) {
  return (
    <BrivaCard padding={14}>
      <IconOf sx={{ color: themedText(TEAL) }} />
      <Typography sx={{ fontWeight: 800, fontSize: 22 }} noWrap data-testid={testId}>
        {value}
      </Typography>
      <Typography variant="caption" sx={{ color: themedText('#4B5563'), display: 'block' }}>
        {label}
      </Typography>
    </BrivaCard>
  );
}

/**
 * The empty message and the children do not exclude each other: the numbers panel shows its
 * message and still offers the buy button below it. A panel given no viewAll route has no such
 * button in its heading.
 */
function Panel({ icon: IconOf, title, viewAll, l10n, empty, children }: { icon: Icon; title: string; viewAll?: string; l10n: AppLocalizations; empty?: string | null; children?: ReactNode }) {
  return (
    <BrivaCard>
      <Stack direction="row" spacing={1} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap', mb: 1 }}>
        <IconOf sx={{ color: themedText(TEAL) }} fontSize="small" />
        <Typography component="h2" sx={{ fontWeight: 700, flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {viewAll && (
          <Button onClick={() => go(viewAll)} sx={{ width: 'auto', color: themedText(TEAL) }}>
            {l10n.viewAll}
          </Button>
        )}
      </Stack>
      <Box sx={{ borderTop: `1px solid ${themedFill('#E5E7EB')}`, pt: 1 }}>
        {empty ? (
          <Stack spacing={1} sx={{ alignItems: 'center', py: 2 }}>
            <IconOf sx={{ color: themedText('#9CA3AF') }} />
            <Typography variant="body2" sx={{ color: themedText('#4B5563'), textAlign: 'center' }}>
              {empty}
            </Typography>
          </Stack>
        ) : null}
        {children}
      </Box>
    </BrivaCard>
  );
}

/**
 * The four panels are built first and then placed, so the narrow and wide layouts share the same
 * content and differ in order and columns alone.
 */
function Panels({ view, l10n, wide, gap }: { view: DashboardView; l10n: AppLocalizations; wide: boolean; gap: number }) {
  // The first three numbers at most; the rest are behind the view-all route. The buy button stands
  // outside the list and stays when there are no numbers.
  const numbers = (
    <Panel icon={SimCardOutlined} title={l10n.myNumbers} viewAll="/numbers" l10n={l10n} empty={view.numbers.length === 0 ? l10n.dashboardNoActiveNumber : null}>
      {view.numbers.slice(0, 3).map((number, index) => (
        <NumberRow key={index} number={number} l10n={l10n} />
      ))}
      <Button onClick={() => go('/numbers/buy')} sx={{ width: 'auto', color: themedText(TEAL), mt: 1 }}>
        {l10n.buyNumber}
      </Button>
    </Panel>
  );
  // At most four rows. They are keyed by position, so a reload can put another call into an
  // existing row; the rows should therefore hold no state about a particular call.
  const calls = (
    <Panel icon={CallOutlined} title={l10n.todayActivity} viewAll="/calls" l10n={l10n} empty={view.calls.length === 0 ? l10n.dashboardNoRecentCalls : null}>
      {view.calls.slice(0, 4).map((call, index) => (
        <CallRow key={index} call={call} />
      ))}
    </Panel>
  );
  // Limited to four rows as well, but unlike the call rows these open what they show.
  const conversations = (
    <Panel icon={ChatBubbleOutlined} title={l10n.recentConversations} viewAll="/sms" l10n={l10n} empty={view.conversations.length === 0 ? l10n.dashboardNoRecentConversations : null}>
      {view.conversations.slice(0, 4).map((conversation, index) => (
        <ConversationRow key={index} conversation={conversation} />
      ))}
    </Panel>
  );
  // The bar takes a percentage while aiFill yields a fraction, hence the factor of 100: a fill of
  // 0.5 draws as 50. The text above it shows the two counts themselves.
  const ai = (
    <Panel icon={AutoAwesomeOutlined} title={l10n.aiStatus} l10n={l10n}>
      <Typography sx={{ fontWeight: 800, fontSize: 26 }}>{`${view.configured} / ${view.activeNumbers}`}</Typography>
      <Typography variant="body2" sx={{ color: themedText('#4B5563'), mb: 1 }}>
        {l10n.dashboardNumbersWithAi}
      </Typography>
      <LinearProgress variant="determinate" value={aiFill(view) * 100} aria-label={l10n.dashboardNumbersWithAi} sx={{ height: 8, borderRadius: 4, mb: 2 }} />
      <Stack direction="row" spacing={2}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{view.handledCalls}</Typography>
          <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
            {l10n.dashboardAssistedCalls}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{view.knowledgeSources}</Typography>
          <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
            {l10n.dashboardKnowledgeSources}
          </Typography>
        </Box>
      </Stack>
    </Panel>
  );
  // One column puts the numbers first and the assistant's figures last.
  if (!wide) {
    return (
      <Stack spacing={`${gap}px`}>
        {numbers}
        {calls}
        {conversations}
        {ai}
      </Stack>
    );
  }
  // The wide layout gives calls and conversations the broader column, 6 parts to 5. Aligning to
  // the start keeps the shorter column at its own height instead of stretching it.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '6fr 5fr', gap: `${gap}px`, alignItems: 'start' }}>
      <Stack spacing={`${gap}px`}>
        {calls}
        {conversations}
      </Stack>
      <Stack spacing={`${gap}px`}>
        {numbers}
        {ai}
      </Stack>
    </Box>
  );
}

/**
 * The row opens the numbers list as a whole, not a page for this number, so it needs no id from
 * the record.
 */
function NumberRow({ number, l10n }: { number: Json; l10n: AppLocalizations }) {
  // Number('') would be 0, so blank text is first turned into 'x' and, like other unreadable text,
  // becomes NaN. "12.5" gives 12.5.
  const cost = Number(textOf(number.monthly_cost).trim() || 'x');
  // NaN and infinite values are priced as 0, so the formatter always gets a finite number.
  const price = l10n.numberPricePerMonth(CurrencyService.instance.format(Number.isFinite(cost) ? cost : 0));
  // An exact match: "active" gives the green dot, and any other status, a missing one included,
  // the amber one.
  const active = textOf(number.status) === 'active';
  return (
    <ButtonBase onClick={() => go('/numbers')} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', py: 1, gap: 1.5, borderRadius: 2 }}>
      <Typography aria-hidden sx={{ fontSize: 20 }}>
        {flagEmoji(textOf(number.country_code))}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          <LtrText>{textOf(number.number)}</LtrText>
        </Typography>
        <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>{`${textOf(number.country_code)} · ${price}`}</Typography>
      </Box>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: active ? '#16A34A' : '#D97706' }} aria-hidden />
    </ButtonBase>
  );
}

/**
 * A plain row with no tap action; the panel's view-all button leads to the calls. The assistant
 * tag needs ai_handled to be exactly true, so a 1 or the text "true" does not show it.
 */
function CallRow({ call }: { call: Json }) {
  const { tr } = useTr();
  const kind = callKind(call);
  // Whatever is neither missed nor outbound gets the incoming arrow, so a kind added later would
  // look like a received call until it has its own case. Missed calls alone turn red.
  const IconOf = kind === 'missed' ? CallMissedOutlined : kind === 'outbound' ? CallMadeOutlined : CallReceivedOutlined;
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 1 }} data-testid="dashboard-call">
      <IconOf sx={{ color: kind === 'missed' ? themedText('#B91C1C') : themedText(TEAL) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'break-word' }}>
          <NameText>{textOf(call.name)}</NameText>
        </Typography>
        <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
          {rowTime(call.occurred_at)}
        </Typography>
      </Box>
      {call.ai_handled === true && (
        <Box component="span" sx={{ px: 0.75, borderRadius: 1, bgcolor: themedFill('#E0F2F4'), color: themedText(TEAL), fontSize: 11, fontWeight: 700 }}>
          {tr('IA')}
        </Box>
      )}
      <Typography variant="caption" sx={{ color: themedText('#374151') }}>
        {callDuration(call.duration)}
      </Typography>
    </Stack>
  );
}

/**
 * The whole row is one button. The preview takes its direction from its own text, so an Arabic
 * message reads correctly inside an English page.
 */
function ConversationRow({ conversation }: { conversation: Json }) {
  const name = textOf(conversation.name);
  // Null when there is no count to show, and the red pill is then left out.
  const unread = badgeText(integerOf(conversation.unread_count));
  const id = textOf(conversation.id);
  // The dots need their own test because encodeURIComponent leaves them unchanged, and "." or ".."
  // would be resolved as a step in the path. A slash needs none: "a/b" becomes "a%2Fb" and stays
  // one segment. With an id that is refused, the tap does nothing.
  const open = () => {
    // Conversation ids come from the server: one encoded segment, never a path of their own.
    if (id === '' || id === '.' || id === '..') return;
    // The name and both numbers travel beside the path, so the opened screen receives what this
    // row already knows.
    go(`/sms/${encodeURIComponent(id)}`, { name, number: textOf(conversation.remote_number), fromNumber: textOf(conversation.from_number), fromFlag: '' });
  };
  return (
    <ButtonBase onClick={open} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', py: 1, gap: 1.5, borderRadius: 2 }}>
      <BrivaAvatar name={name} size={38} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'break-word' }}>
          <NameText>{name}</NameText>
        </Typography>
        {/* one line: the conversation it opens holds the whole message */}
        <Typography variant="body2" noWrap data-preview dir="auto" sx={{ color: themedText('#4B5563') }}>
          {textOf(conversation.preview)}
        </Typography>
      </Box>
      <Stack spacing={0.5} sx={{ alignItems: 'flex-end' }}>
        <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
          {rowTime(conversation.occurred_at)}
        </Typography>
        {unread && (
          <Box component="span" sx={{ px: 0.75, borderRadius: 8, bgcolor: '#B91C1C', color: '#FFFFFF', fontSize: 11, fontWeight: 700 }}>
            {unread}
          </Box>
        )}
      </Stack>
    </ButtonBase>
  );
}
