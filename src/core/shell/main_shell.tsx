import AddCircle from '@mui/icons-material/AddCircle';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import Call from '@mui/icons-material/Call';
import CallOutlined from '@mui/icons-material/CallOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Mail from '@mui/icons-material/Mail';
import MailOutlined from '@mui/icons-material/MailOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Sms from '@mui/icons-material/Sms';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction, { type BottomNavigationActionProps } from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { LocalizedUiString, useUiLanguage } from '../i18n/localized_ui_string';
import { NotificationService, type NotificationBadges } from '../services/notification_service';
import { lifecycleAdapter, type LifecyclePort } from '../../platform/lifecycle';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { useStore } from '../utils/use_store';
import { visuallyHidden } from '../utils/visually_hidden';
import { BrivaColors, derivedLightScheme } from '../theme/app_theme';
import { appLog } from '../utils/app_logger';
import { afterNextPaint } from '../utils/after_next_paint';
import { preloadLocation } from '../router/app_routes';
import {
  BAR_DESTINATIONS,
  DESTINATION_PATHS,
  RAIL_DESTINATIONS,
  RAIL_MIN_WIDTH,
  badgeLabel,
  barSelection,
  railSelection,
  readCallEvent,
  type ShellDestination,
} from './shell_destinations';
import { startWithoutWaiting, type ShellServices } from './shell_services';
// The call layer registers its shell services when the shell loads, after sign-in.
import { deferredShellServices } from '../services/call_layer_loader';
import { themedFill } from '../theme/tones';
import { routeReadAhead, setRouteReadAhead } from '../router/route_read_ahead';
import { prepareContactBookReader, readContactBookAhead } from '../services/contact_book_reading';

export const BADGE_REFRESH_INTERVAL_MS = 30_000;

// A move to the contacts before their code has loaded (it loads once the first screen is idle)
// still sends the book's request in the tap; the contacts' own read ahead replaces this one.
if (!routeReadAhead('/contacts')) setRouteReadAhead('/contacts', () => readContactBookAhead());

/** What the shell needs of the notification service. */
export type ShellNotifications = Pick<NotificationService, 'subscribe' | 'getSnapshot' | 'refreshBadges' | 'markCallsSeen' | 'isRefreshing'>;

export interface MainShellDeps {
  notifications: ShellNotifications;
  services: ShellServices;
  lifecycle: LifecyclePort;
  /** Fetches the code of the tabs' heavier screens, once the frame of the first one is drawn. */
  preloadTabs?: () => void;
}

function defaultDeps(): MainShellDeps {
  return {
    notifications: NotificationService.instance,
    services: deferredShellServices(),
    lifecycle: lifecycleAdapter(),
    // The calls tab's screen is large: fetching and starting its code in the tap put it well behind
    // the tap; its history's worker starts with it, so the tap's read leaves at once.
    // The contacts book's worker starts too: a move to the contacts before their code has loaded
    // sends the book's request through it in the tap (see the read ahead below); started in the
    // tap itself, the worker held that request back by a tenth of a second.
    preloadTabs: () => {
      prepareContactBookReader();
      void Promise.all([preloadLocation('/calls'), import('../services/call_history_store').then(({ CallHistoryStore }) => CallHistoryStore.instance.prepare())]).catch((error: unknown) =>
        appLog.info('The calls screen could not be loaded ahead', error),
      );
    },
  };
}

interface DestinationLook {
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
}

const LOOKS: Record<ShellDestination, DestinationLook> = {
  home: { icon: HomeOutlined, selectedIcon: Home },
  numbers: { icon: PhoneOutlined, selectedIcon: Phone },
  calls: { icon: CallOutlined, selectedIcon: Call },
  sms: { icon: SmsOutlined, selectedIcon: Sms },
  buy: { icon: AddCircleOutlined, selectedIcon: AddCircle },
  mail: { icon: MailOutlined, selectedIcon: Mail },
  more: { icon: MoreHoriz, selectedIcon: MoreHoriz },
};

function countOf(destination: ShellDestination, badges: NotificationBadges): number {
  if (destination === 'calls') return badges.missedCalls;
  if (destination === 'sms') return badges.unreadSms;
  if (destination === 'mail') return badges.unreadEmail;
  return 0;
}

function labelOf(destination: ShellDestination, l10n: AppLocalizations, layout: 'rail' | 'bar'): string {
  switch (destination) {
    case 'home':
      return l10n.home;
    case 'numbers':
      return l10n.numbers;
    case 'calls':
      return l10n.calls;
    case 'sms':
      return 'SMS';
    case 'buy':
      return layout === 'rail' ? l10n.buyNumber : LocalizedUiString.tr('Acheter');
    case 'mail':
      return l10n.mailNavigation;
    case 'more':
      return l10n.more;
  }
}

/** The icon with its unread pill; the picture is hidden from assistive technology. */
function BadgedIcon({ destination, selected, count }: { destination: ShellDestination; selected: boolean; count: number }) {
  const look = LOOKS[destination];
  const Icon = selected ? look.selectedIcon : look.icon;
  const badge = badgeLabel(count);
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      <Icon aria-hidden sx={{ fontSize: 24 }} />
      {badge !== null ? (
        <Box
          component="span"
          aria-hidden
          data-testid={`shell-badge-${destination}`}
          sx={{
            position: 'absolute',
            top: -6,
            left: '60%',
            minWidth: 18,
            height: 18,
            px: '5px',
            boxSizing: 'border-box',
            borderRadius: '9px',
            // white on the brand red reads 3.76:1; the derived red of the light scheme reaches 6.5:1
            backgroundColor: (theme) => (theme.palette.mode === 'dark' ? theme.palette.error.main : derivedLightScheme.error),
            color: 'error.contrastText',
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '18px',
            textAlign: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {badge}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * A destination's label as shown, followed by what only assistive technology reads: the unread
 * count in words. The name then starts with the visible label (2.5.3), which an aria-label
 * replacing the content could not keep once the badge's digits show beside it.
 */
function DestinationLabel({ label, count, l10n }: { label: string; count: number; l10n: AppLocalizations }) {
  if (!(count >= 1)) return <>{label}</>;
  const spoken = l10n.navigationUnreadCount(label, count);
  const rest = spoken.startsWith(label) ? spoken.slice(label.length) : `, ${spoken}`;
  return (
    <>
      {label}
      <Box component="span" sx={visuallyHidden}>
        {rest}
      </Box>
    </>
  );
}

/**
 * Starts the session's realtime machinery when the shell is first shown, and stops what belongs to
 * the shell when it goes. The channels themselves live on: they end with the session.
 */
function useShellStartup(deps: MainShellDeps, shown: () => boolean): void {
  useEffect(() => {
    const { notifications, services, lifecycle } = deps;
    const refresh = () => {
      void notifications.refreshBadges();
    };
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (state === 'foreground') refresh();
    });
    refresh();
    // A timer tick never starts a read while one is under way.
    const timer = setInterval(() => {
      if (!notifications.isRefreshing) refresh();
    }, BADGE_REFRESH_INTERVAL_MS);
    startWithoutWaiting('ringtone', () => services.prepareIncomingRingtone());
    startWithoutWaiting('incoming calls', () => services.registerForIncomingCalls());
    startWithoutWaiting('call events', () => services.connectCallEvents());
    startWithoutWaiting('wallet realtime', () => services.startWalletRealtime());
    let stopEvents: () => void = () => undefined;
    try {
      stopEvents = services.subscribeCallEvents((event) => {
        if (!shown()) return;
        const { refresh: wanted, bind } = readCallEvent(event);
        if (!wanted) return;
        refresh();
        if (bind) {
          try {
            services.bindIncomingBackendCall(bind.callId, bind.fromNumber);
          } catch (error) {
            appLog.warn('Binding the inbound call failed', error);
          }
        }
      });
    } catch (error) {
      appLog.info('Call events unavailable', error);
    }
    return () => {
      stopLifecycle();
      clearInterval(timer);
      stopEvents();
    };
  }, [deps, shown]);
}

interface ShellBarProps {
  selected: ShellDestination;
  badges: NotificationBadges;
  l10n: AppLocalizations;
  onChoose: (destination: ShellDestination, layout: 'rail' | 'bar') => void;
}

interface ShellBarItemProps {
  destination: ShellDestination;
  isSelected: boolean;
  label: string;
  count: number;
  l10n: AppLocalizations;
  onChoose: ShellBarProps['onChoose'];
}

/**
 * One place of the bar. A move from one place to another draws the two places again, not all
 * six: an open tooltip (the pointer resting on "buy") would measure its position again on every
 * drawing. The bar adds its own props (the value, the label mode) to each of its children.
 */
const ShellBarItem = memo(function ShellBarItem({ destination, isSelected, label, count, l10n, onChoose, ...fromBar }: ShellBarItemProps & BottomNavigationActionProps) {
  const action = (
    <BottomNavigationAction
      {...fromBar}
      value={destination}
      label={<DestinationLabel label={label} count={count} l10n={l10n} />}
      showLabel
      selected={isSelected}
      data-testid={`shell-nav-${destination}`}
      aria-current={isSelected ? 'page' : undefined}
      icon={<BadgedIcon destination={destination} selected={isSelected} count={count} />}
      onClick={() => onChoose(destination, 'bar')}
    />
  );
  return destination === 'buy' ? (
    <Tooltip title={l10n.buyNumber} describeChild>
      {action}
    </Tooltip>
  ) : (
    action
  );
});

/** The bar of six below 900 px. Opening and closing the "more" sheet leaves it as drawn. */
const ShellBar = memo(function ShellBar({ selected, badges, l10n, onChoose }: ShellBarProps) {
  const theme = useTheme();
  // "Acheter" comes through the translation tables: their arrival draws the bar again.
  useUiLanguage();
  return (
    <Paper
      component="nav"
      elevation={0}
      square
      data-testid="shell-bar"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: theme.zIndex.appBar,
        borderTop: `1px solid ${theme.palette.divider}`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <BottomNavigation showLabels value={selected} sx={{ height: 64 }}>
        {BAR_DESTINATIONS.map((destination) => (
          <ShellBarItem
            key={destination}
            value={destination}
            destination={destination}
            isSelected={destination === selected}
            label={labelOf(destination, l10n, 'bar')}
            count={countOf(destination, badges)}
            l10n={l10n}
            onChoose={onChoose}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
});

export interface MainShellProps {
  /** The current shell route. */
  children: ReactNode;
  /** Tests: replaces the notification service, the session services and the lifecycle. */
  deps?: MainShellDeps;
}

/**
 * A control reached with Tab is scrolled clear of what stays fixed over the page: the sticky app
 * bar at the top, and at the bottom the phone's navigation bar with a floating button above it
 * (56 px and its 16-px margins), so it never ends up focused out of sight.
 */
const SCROLL_PADDING_BAR = { html: { scrollPaddingTop: 72, scrollPaddingBottom: 'calc(64px + 88px + env(safe-area-inset-bottom))' } };
const SCROLL_PADDING_RAIL = { html: { scrollPaddingTop: 72, scrollPaddingBottom: 88 } };

/** The frame of every signed-in screen: navigation bar or rail with unread badges. */
export function MainShell({ children, deps: injected }: MainShellProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigate = useNavigate();
  const location = useLocation();
  const wide = useMediaQuery(`(min-width:${RAIL_MIN_WIDTH}px)`, { noSsr: true });
  const [deps] = useState<MainShellDeps>(() => injected ?? defaultDeps());
  const badges = useStore(deps.notifications);
  const [moreOpen, setMoreOpen] = useState(false);
  const shownRef = useRef(false);
  const [shown] = useState(() => () => shownRef.current);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  useShellStartup(deps, shown);
  useEffect(() => {
    const { preloadTabs } = deps;
    if (!preloadTabs) return;
    let live = true;
    // After the frame that shows the shell's first screen, so that screen's own code and reads come
    // first; not held back until the page is idle, since the most used tab is often tapped before then.
    afterNextPaint(() => live && preloadTabs());
    return () => {
      live = false;
    };
  }, [deps]);
  // The sheet belongs to the bar: a window widened to the rail must not bring it back when narrowed.
  useEffect(() => {
    if (wide) setMoreOpen(false);
  }, [wide]);

  const current = `${location.pathname}${location.search}`;
  // Keeps its identity for good (the router's navigate does), so the bar need not draw again.
  const go = useCallback((path: string) => navigate(path, { replace: true }), [navigate]);

  const choose = useCallback(
    (destination: ShellDestination, layout: 'rail' | 'bar') => {
      if (destination === 'more') {
        if (layout === 'rail') go('/profile');
        // The tap's frame shows its answer on the bar; the sheet's first drawing comes right after.
        else startTransition(() => setMoreOpen(true));
        return;
      }
      go(DESTINATION_PATHS[destination]);
      if (destination === 'calls') {
        deps.notifications.markCallsSeen().catch((error: unknown) => appLog.info('Marking calls seen failed', error));
      }
    },
    [go, deps],
  );

  const dark = theme.palette.mode === 'dark';
  // The rail's 11 px labels take the deeper teal of the brand hue (5.14:1 on white); the brand teal
  // itself reads 3.36:1, too little for text that small.
  const selectedColor = dark ? '#2AB5C8' : BrivaColors.switchAccent;
  const idleColor = dark ? '#94A3B8' : '#6B7280';

  // Both layouts keep the screen at the same place in the tree: a window resized across the rail
  // width (a tablet turned, a desktop window narrowed) must not remount the screen and lose its state.
  const selected = wide ? railSelection(current) : barSelection(current);
  const rail = wide && (
    <Paper
      component="nav"
      square
      elevation={0}
      data-testid="shell-rail"
      sx={{
        position: 'sticky',
        top: 0,
        height: '100dvh',
        width: 96,
        flex: '0 0 96px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        pt: 2,
        borderRight: `1px solid ${theme.palette.divider}`,
        backgroundColor: dark ? '#1E293B' : themedFill('#FFFFFF'),
        overflowY: 'auto',
      }}
    >
      {RAIL_DESTINATIONS.map((destination) => {
        const isSelected = destination === selected;
        const label = labelOf(destination, l10n, 'rail');
        const count = countOf(destination, badges);
        return (
          <ButtonBase
            key={destination}
            data-testid={`shell-nav-${destination}`}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => choose(destination, 'rail')}
            sx={{
              width: 88,
              py: 0.75,
              borderRadius: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
              color: isSelected ? selectedColor : idleColor,
            }}
          >
            <Box
              component="span"
              sx={{
                width: 56,
                height: 32,
                borderRadius: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: isSelected ? alpha(selectedColor, 0.14) : 'transparent',
              }}
            >
              <BadgedIcon destination={destination} selected={isSelected} count={count} />
            </Box>
            <Box component="span" sx={{ fontSize: 11, fontWeight: isSelected ? 600 : 400, textAlign: 'center', lineHeight: 1.2, px: 0.5 }}>
              <DestinationLabel label={label} count={count} l10n={l10n} />
            </Box>
          </ButtonBase>
        );
      })}
    </Paper>
  );
  const bar = !wide && <ShellBar selected={selected} badges={badges} l10n={l10n} onChoose={choose} />;
  const more = !wide && (
    <Drawer anchor="bottom" open={moreOpen} onClose={() => setMoreOpen(false)} slotProps={{ paper: { 'data-testid': 'shell-more-sheet', role: 'dialog', 'aria-label': l10n.more } as object }}>
      <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <ListItem disablePadding>
          <ListItemButton
            data-testid="shell-more-numbers"
            onClick={() => {
              setMoreOpen(false);
              go('/numbers');
            }}
          >
            <ListItemIcon>
              <Phone aria-hidden />
            </ListItemIcon>
            <ListItemText primary={l10n.numbers} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton
            data-testid="shell-more-profile"
            onClick={() => {
              setMoreOpen(false);
              go('/profile');
            }}
          >
            <ListItemIcon>
              <Person aria-hidden />
            </ListItemIcon>
            <ListItemText primary="Profil" />
          </ListItemButton>
        </ListItem>
      </List>
    </Drawer>
  );
  return (
    <Box
      data-testid="main-shell"
      data-layout={wide ? 'rail' : 'bar'}
      sx={wide ? { display: 'flex', minHeight: '100dvh', backgroundColor: 'background.default' } : { minHeight: '100dvh', backgroundColor: 'background.default' }}
    >
      <GlobalStyles styles={wide ? SCROLL_PADDING_RAIL : SCROLL_PADDING_BAR} />
      {rail}
      <Box component="main" sx={wide ? { flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' } : { pb: 'calc(64px + env(safe-area-inset-bottom))' }}>
        <Box sx={wide ? { width: '100%', maxWidth: 1440 } : undefined}>{children}</Box>
      </Box>
      {bar}
      {more}
    </Box>
  );
}
