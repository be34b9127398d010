import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import MoreVert from '@mui/icons-material/MoreVert';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import {
  NOTIFICATION_TAB_KEYS,
  notificationBody,
  notificationCategoryKey,
  notificationCategoryLabel,
  notificationColour,
  notificationRelativeTime,
  notificationTargetRoute,
  notificationTitle,
} from '../../../../core/i18n/notification_labels';
import type { BrivaNotification } from '../../../../core/models/briva_notification';
import { appNavigator } from '../../../../core/router/app_navigator';
import { NotificationService } from '../../../../core/services/notification_service';
import { appLog } from '../../../../core/utils/app_logger';
import { useStore } from '../../../../core/utils/use_store';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { badgeText } from '../../../dashboard/presentation/dashboard_record';
import { itemsOfTab, tintOverWhite, unreadByTab } from '../notification_view';
import type { Theme } from '@mui/material/styles';
import { BrivaColors, derivedLightScheme } from '../../../../core/theme/app_theme';

/**
 * A pale accent fill, solid so that the swipe's red layer under a row never shows through: over
 * white in the light theme, over the raised surface in the dark one.
 */
const tint = (hex: string, opacity: number) => (theme: Theme) => (theme.palette.mode === 'dark' ? mixOver(hex, opacity, BrivaColors.darkRaised) : tintOverWhite(hex, opacity));

function mixOver(hex: string, opacity: number, base: string): string {
  const channels = (colour: string) => [16, 8, 0].map((shift) => (Number.parseInt(colour.slice(1), 16) >> shift) & 0xff);
  const under = channels(base);
  return `#${channels(hex)
    .map((channel, index) => Math.round(channel * opacity + under[index] * (1 - opacity)).toString(16).padStart(2, '0'))
    .join('')}`;
}
import { NOTIFICATION_ICONS } from '../widgets/notification_icons';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill, themedText } from '../../../../core/theme/tones';
import { freeTextIsolated } from '../../../../shared/widgets/bidi_text';

const BRAND = '#1B9AAA';
const DANGER = '#EF4444';
/**
 * Fills behind the small white counts: white on the brand teal reads 3.36:1 and on the brand red
 * 3.76:1, so the counts sit on deeper shades of the same hues (5.14:1, and the navigation's badge
 * red at 6.5:1).
 */
const COUNT_ON_BRAND = BrivaColors.switchAccent;
const COUNT_ON_RED = derivedLightScheme.error;
/**
 * Category chips whose colour reads under 3:1 on its own tint (green, amber, orange) write their
 * label in a deeper shade of the same hue; the tint stays that of the category's colour.
 */
const CHIP_TEXT: Record<string, string> = { '#22C55E': '#166534', '#F59E0B': '#92400E', '#F97316': '#9A3412' };
/** How far a tile must travel towards the start edge, as a share of its width, to be deleted. */
const SWIPE_SHARE = 0.35;
/** Tiles drawn at first and added each time the end of the list comes into view. */
const PAGE_SIZE = 25;

/** The notification centre of "/notifications": the in-app list in eight category tabs. */
export function NotificationsScreen() {
  const { tr, language } = useTr();
  const l10n = useAppLocalizations();
  usePageTitle(l10n.notifications);
  const service = NotificationService.instance;
  // every change of the list or the counters redraws, so a push that arrives here shows at once
  useStore(service);
  const mounted = useMountedRef();
  const [tabKey, setTabKey] = useState<string>('Toutes');
  const [loading, setLoading] = useState(true);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // A long list is drawn a page at a time: switching tabs then costs one page, not the whole list.
  const [shown, setShown] = useState(PAGE_SIZE);

  const load = async () => {
    await service.refresh();
    if (mounted.current) setLoading(false);
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A failed list operation leaves the server's state unknown: read it again. */
  const recover = (error: unknown) => {
    appLog.info('Notification list operation failed', error);
    if (mounted.current) void service.refresh();
  };

  const open = async (item: BrivaNotification) => {
    try {
      await service.markRead(item.id);
    } catch (error) {
      recover(error);
    }
    if (!mounted.current) return;
    const route = notificationTargetRoute(item.type, item.data);
    if (route !== null) appNavigator.go(route);
  };

  const remove = (item: BrivaNotification) => {
    service.delete(item.id).catch(recover);
  };

  const runMenu = (value: 'read_all' | 'clear') => {
    setMenuAnchor(null);
    (value === 'read_all' ? service.markAllRead() : service.clearAll()).catch(recover);
  };

  const back = () => {
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go('/profile');
  };

  const items = service.notifications;
  const changes = service.changeCount;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const counts = useMemo(() => unreadByTab(items), [items, changes]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const visible = useMemo(() => itemsOfTab(items, tabKey), [items, tabKey, changes]);
  const total = service.unreadCount;
  const now = new Date();

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={tr('Retour')}>
            <IconButton edge="start" onClick={back} aria-label={tr('Retour')}>
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
            {l10n.notifications}
          </Typography>
          {total > 0 && (
            <Box component="span" data-testid="notifications-unread" sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: 99, bgcolor: COUNT_ON_BRAND, color: '#FFFFFF', fontSize: 12, fontWeight: 700 }}>
              {badgeText(total)}
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          <IconButton aria-label={tr('Plus d’options')} aria-haspopup="menu" onClick={(event) => setMenuAnchor(event.currentTarget)}>
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem onClick={() => runMenu('read_all')}>
              <ListItemIcon>
                <DoneAll fontSize="small" />
              </ListItemIcon>
              {l10n.notificationMarkAllRead}
            </MenuItem>
            <MenuItem onClick={() => runMenu('clear')} sx={{ color: themedText(DANGER) }}>
              <ListItemIcon sx={{ color: themedText(DANGER) }}>
                <DeleteOutlined fontSize="small" />
              </ListItemIcon>
              {l10n.notificationClearAll}
            </MenuItem>
          </Menu>
        </Toolbar>
        <Tabs
          value={tabKey}
          onChange={(_event, value: string) => {
            setTabKey(value);
            setShown(PAGE_SIZE);
          }} variant="scrollable" scrollButtons={false} aria-label={l10n.notifications}>
          {NOTIFICATION_TAB_KEYS.map((key) => {
            const count = counts.get(key) ?? 0;
            return (
              <Tab
                key={key}
                value={key}
                sx={{ textTransform: 'none', minHeight: 48 }}
                label={
                  <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center' }}>
                    <span>{notificationCategoryLabel(l10n, key)}</span>
                    {count > 0 && (
                      <Box component="span" sx={{ minWidth: 17, height: 17, px: 0.5, borderRadius: 99, bgcolor: COUNT_ON_RED, color: '#FFFFFF', fontSize: 10, fontWeight: 700, lineHeight: '17px', textAlign: 'center' }}>
                        {badgeText(count)}
                      </Box>
                    )}
                  </Stack>
                }
              />
            );
          })}
        </Tabs>
      </AppBar>

      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 10 }}>
          <CircularProgress aria-label={tr('Chargement')} />
        </Box>
      ) : visible.length === 0 ? (
        <BrivaPullToRefresh onRefresh={load}>
          <Stack spacing={1} sx={{ alignItems: 'center', py: 10, px: 3, textAlign: 'center' }} data-testid="notifications-empty">
            <NotificationsNoneOutlined sx={{ fontSize: 64, color: themedText('#9CA3AF') }} />
            <Typography sx={{ fontWeight: 700 }}>{tabKey === 'Toutes' ? l10n.notificationNone : l10n.notificationNoneCategory}</Typography>
            <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
              {l10n.notificationUpToDate}
            </Typography>
          </Stack>
        </BrivaPullToRefresh>
      ) : (
        <BrivaPullToRefresh onRefresh={load}>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label={notificationCategoryLabel(l10n, tabKey)}>
            {visible.slice(0, shown).map((item, index) => (
              <NotificationTile
                key={`${item.id}-${index}`}
                item={item}
                title={freeTextIsolated(notificationTitle(item.type, item.title, item.data, language), language)}
                body={freeTextIsolated(notificationBody(item.type, item.body, language), language)}
                category={notificationCategoryLabel(l10n, notificationCategoryKey(item.type))}
                time={notificationRelativeTime(item.createdAt, now, l10n)}
                onOpen={() => void open(item)}
                onDelete={() => remove(item)}
              />
            ))}
          </Box>
          {shown < visible.length && <MoreSentinel key={shown} onVisible={() => setShown((current) => current + PAGE_SIZE)} />}
        </BrivaPullToRefresh>
      )}
    </Box>
  );
}

/** Asks for the next page when it scrolls into view (or at once where the browser cannot tell). */
function MoreSentinel({ onVisible }: { onVisible: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    }, { rootMargin: '400px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <Box ref={ref} aria-hidden sx={{ height: 24 }} data-testid="notifications-more" />;
}

interface TileProps {
  item: BrivaNotification;
  title: string;
  body: string;
  category: string;
  time: string;
  onOpen: () => void;
  onDelete: () => void;
}

/** One notification; a swipe towards the start edge deletes it, the other way does nothing. */
function NotificationTile({ item, title, body, category, time, onOpen, onDelete }: TileProps) {
  const colour = notificationColour(item.type);
  const Icon = NOTIFICATION_ICONS[item.type];
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ x: number; y: number; pointer: number; moved: boolean; rtl: boolean } | null>(null);
  const tileRef = useRef<HTMLLIElement | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    drag.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId, moved: false, rtl };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    const dx = event.clientX - state.x;
    if (!state.moved && Math.abs(dx) < 8) return;
    if (!state.moved && Math.abs(event.clientY - state.y) > Math.abs(dx)) {
      drag.current = null;
      return;
    }
    state.moved = true;
    // only towards the start edge: left in a left-to-right language, right in Arabic
    const towardsStart = state.rtl ? Math.max(0, dx) : Math.min(0, dx);
    setOffset(towardsStart);
  };
  const onPointerUp = () => {
    const state = drag.current;
    drag.current = null;
    if (!state?.moved) return;
    const width = tileRef.current?.offsetWidth ?? 1;
    if (Math.abs(offset) >= width * SWIPE_SHARE) onDelete();
    else setOffset(0);
  };

  return (
    <Box component="li" ref={tileRef} sx={{ position: 'relative', overflow: 'hidden', borderBottom: `1px solid ${themedFill('#EEF0F3')}` }} data-testid="notification-tile" data-notification-id={item.id}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: DANGER, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', px: 3 }}>
        <DeleteOutlined sx={{ color: '#FFFFFF' }} />
      </Box>
      <ButtonBase
        onClick={(event) => {
          // a finished swipe is not a tap
          if (offset !== 0) {
            event.preventDefault();
            return;
          }
          onOpen();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
          setOffset(0);
        }}
        sx={{
          position: 'relative',
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.5,
          px: 2,
          py: 1.5,
          textAlign: 'start',
          touchAction: 'pan-y',
          bgcolor: item.read ? themedFill('#FFFFFF') : tint(BRAND, 0.04),
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 160ms ease-out',
        }}
      >
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 2, bgcolor: tint(colour, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ fontSize: 20, color: themedText(colour) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography component="span" sx={{ fontWeight: item.read ? 500 : 700, color: themedText('#111827'), overflowWrap: 'anywhere' }}>
              {title}
            </Typography>
            {!item.read && <Box component="span" aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: BRAND, flexShrink: 0 }} />}
          </Stack>
          <Typography component="span" variant="body2" sx={{ display: 'block', color: themedText('#4B5563'), mt: 0.25, overflowWrap: 'anywhere' }}>
            {body}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.75 }}>
            <Box component="span" data-testid="notification-category" sx={{ px: 1, py: 0.25, borderRadius: 99, bgcolor: tint(colour, 0.1), color: themedText(CHIP_TEXT[colour.toUpperCase()] ?? colour), fontSize: 11, fontWeight: 600 }}>
              {category}
            </Box>
            <Typography component="span" variant="caption" sx={{ color: themedText('#6B7280') }}>
              {time}
            </Typography>
          </Stack>
        </Box>
        <ChevronRight sx={(theme) => ({ color: themedText('#9CA3AF'), alignSelf: 'center', ...(theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {}) })} />
      </ButtonBase>
    </Box>
  );
}
