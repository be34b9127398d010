/*
 * Shows an account's statement as a growing list that can be narrowed by category, date range and
 * times of day, with a sheet for the details of one line. Every read goes through `load`, which
 * either starts over or appends the page after the current cursor. Requests can overlap, so each
 * takes a number from a shared counter and a reply is applied only while its number is still the
 * newest. A ref mirrors the state that `load` needs, which lets `load` stay the same function
 * across renders and still see current values. The footer under the list turns the loading, error
 * and cursor state into a spinner, a retry, an empty message or a button for more.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CallOutlined from '@mui/icons-material/CallOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TagIcon from '@mui/icons-material/Tag';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { freeTextIsolated } from '../../../../shared/widgets/bidi_text';
import { appNavigator } from '../../../../core/router/app_navigator';
import { CurrencyService } from '../../../../core/services/currency_service';
import { PaymentException, PaymentService } from '../../../../core/services/payment_service';
import type { BillingHistoryItem } from '../../../../core/services/payment_records';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import {
  HISTORY_CATEGORIES,
  dateText,
  detailRows,
  instantsOf,
  phoneNumbersOf,
  signedAmountText,
  summaryText,
  type CalendarDay,
  type HistoryCategory,
  type HistoryFilter,
  type TimeOfDay,
} from '../billing_history_display';
import { HistoryRangeDialog, HistoryTimeDialog } from '../widgets/history_filter_dialogs';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Base text colours for money in and money out; they go through themedText where they are used, so
 * they shouldn't be put into a style directly.
 */
const IN_COLOUR = '#16A34A';
const OUT_COLOUR = '#1E2A3B';

/**
 * Takes a plain string because it receives the category carried by the item itself; a value
 * without a case here falls back to the receipt icon.
 */
function CategoryIcon({ category }: { category: string }) {
  const sx = { fontSize: 20 };
  if (category === 'calls') return <CallOutlined sx={sx} />;
  if (category === 'messages') return <ChatOutlined sx={sx} />;
  if (category === 'numbers') return <TagIcon sx={sx} />;
  if (category === 'credits') return <AccountBalanceWalletOutlined sx={sx} />;
  return <ReceiptLongOutlined sx={sx} />;
}

/**
 * Months in CalendarDay count from 1 while Date counts them from 0: { year: 2024, month: 3, day: 5
 * } becomes new Date(2024, 2, 5), 5 March. Building and formatting both use local time, so the day
 * doesn't shift with the time zone.
 */
function dayText(day: CalendarDay, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(new Date(day.year, day.month - 1, day.day));
}

/**
 * The date 1 January 2020 is just a carrier for the clock time and is never displayed, as the
 * format asks for hour and minute alone. A time that hasn't been chosen yields `fallback` as
 * given.
 */
function timeText(time: TimeOfDay | null, fallback: string, locale: string): string {
  if (!time) return fallback;
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(new Date(2020, 0, 1, time.hour, time.minute));
}

/**
 * Content of the sheet opened from a row. It doesn't navigate: the receipts button, offered for
 * items of type 'recharge', calls `onReceipts`, and the screen decides where to go once the sheet
 * has closed.
 */
function HistoryDetailSheet({ item, onReceipts }: { item: BillingHistoryItem; onReceipts: () => void }) {
  const { tr, language } = useTr('billing');
  const l10n = useAppLocalizations();
  const locale = CurrencyService.instance.formatLocale();
  // An item for which phoneNumbersOf finds numbers gets a shared localized title; another shows
  // its own label, translated first and then isolated for text direction. The row and the sheet's
  // accessible label choose by the same test, so change the three together.
  const title = phoneNumbersOf(item).length > 0 ? l10n.numberGroupHistoryLabel : freeTextIsolated(tr(item.label), language);
  return (
    <Box sx={{ p: 3, pt: 1.5, overflowY: 'auto' }} data-testid="history-detail">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: themedFill('#D1D5DB'), mx: 'auto', mb: 2 }} aria-hidden />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 26, fontWeight: 700, color: item.direction === 'in' ? themedText(IN_COLOUR) : themedText(OUT_COLOUR) }}>{signedAmountText(item)}</Typography>
      <Typography sx={{ color: themedText('#4B5563') }}>{dateText(item, locale)}</Typography>
      <Divider sx={{ my: 2 }} />
      <Stack spacing={1.25}>
        {detailRows(item).map(([label, value]) => (
          <Stack key={label} direction="row" spacing={1.5}>
            <Typography sx={{ color: themedText('#4B5563'), width: 135, flexShrink: 0 }}>{tr(label)}</Typography>
            <Typography sx={{ fontWeight: 600, userSelect: 'text', overflowWrap: 'anywhere' }}>{tr(value)}</Typography>
          </Stack>
        ))}
      </Stack>
      {item.type === 'recharge' && (
        <Button startIcon={<ReceiptLongOutlined />} onClick={onReceipts} sx={{ mt: 2, width: 'auto' }} data-testid="history-receipts">
          {tr('Voir les reçus de recharge')}
        </Button>
      )}
    </Box>
  );
}

/**
 * One statement line. Memoised: appending a page renders only the new lines, not the thousands
 * already shown (rows keep their objects across pages, and the opener is stable).
 */
const HistoryRow = memo(function HistoryRow({ item, onOpen }: { item: BillingHistoryItem; onOpen: (item: BillingHistoryItem) => void }) {
  const { tr, trParams, language } = useTr('billing');
  const l10n = useAppLocalizations();
  const locale = CurrencyService.instance.formatLocale();
  // Any direction other than 'in' is coloured as money going out.
  const incoming = item.direction === 'in';
  // May be an empty string, in which case the row leaves the summary line out instead of rendering
  // a blank one.
  const summary = summaryText(item, trParams);
  return (
    <li>
      <ButtonBase
        onClick={() => onOpen(item)}
        sx={{ width: '100%', textAlign: 'start', display: 'flex', gap: 1.5, p: 1.5, bgcolor: themedFill('#FFFFFF'), border: `1px solid ${themedFill('#E5E7EB')}`, borderRadius: '14px' }}
        data-testid="history-row"
      >
        <Box
          aria-hidden
          sx={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'grid', placeItems: 'center', color: incoming ? themedText(IN_COLOUR) : themedText('#14788A'), bgcolor: incoming ? themedFill('#DCFCE7') : themedFill('#E0F5F8') }}
        >
          <CategoryIcon category={item.category} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'break-word' }}>
            {phoneNumbersOf(item).length > 0 ? l10n.numberGroupHistoryLabel : freeTextIsolated(tr(item.label), language)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: themedText('#4B5563') }}>{dateText(item, locale)}</Typography>
          {summary !== '' && (
            // one line: the row's detail sheet lists every field the summary draws from
            <Typography noWrap data-preview sx={{ fontSize: 12, color: themedText('#4B5563') }}>
              {summary}
            </Typography>
          )}
        </Box>
        <Typography data-testid="history-amount" sx={{ fontWeight: 700, fontSize: 13, color: incoming ? themedText(IN_COLOUR) : themedText(OUT_COLOUR), whiteSpace: 'nowrap' }}>{signedAmountText(item)}</Typography>
      </ButtonBase>
    </li>
  );
});

/**
 * What one read should fetch. `category` and `filter` are passed when they have just been changed,
 * because the state setter's new value isn't visible until the next render; left out, the current
 * ones apply.
 */
interface PageRequest {
  fromStart: boolean;
  category?: HistoryCategory;
  filter?: HistoryFilter;
}

/**
 * No period at all. It serves as the initial state and as the value the clear button applies; the
 * time buttons are shown only when `range` is set.
 */
const NO_FILTER: HistoryFilter = { range: null, start: null, end: null };

/** "/billing/history": every spending and credit of the account, by category and period, page by page. */
export function BillingHistoryScreen() {
  const { tr } = useTr('billing');
  const l10n = useAppLocalizations();
  usePageTitle(tr('Historique personnel'));
  const navigate = useNavigate();
  const mounted = useMountedRef();
  // Number of the newest request. It is a ref because running requests must compare against the
  // live value, and changing it needn't cause a render.
  const generation = useRef(0);
  const [items, setItems] = useState<BillingHistoryItem[]>([]);
  const [category, setCategory] = useState<HistoryCategory>('all');
  const [filter, setFilter] = useState<HistoryFilter>(NO_FILTER);
  // Null means there is nothing further to ask for, either because the last page is shown or
  // because the first one hasn't arrived.
  const [nextCursor, setNextCursor] = useState<string | null>(null);
  // Holds untranslated text; the footer passes it through `tr` when it displays it.
  const [error, setError] = useState<string | null>(null);
  // Starts true so that the first render shows the spinner. With false, the empty-statement
  // message would flash before the mount effect starts reading.
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [picker, setPicker] = useState<'range' | 'start' | 'end' | null>(null);
  // The state a request reads, current even inside callbacks made before the last render.
  const current = useRef({ category, filter, nextCursor, loadingMore });
  // Refreshed on each render. Between renders `load` also writes to this object itself, so that a
  // second call made before React has rendered sees the change.
  current.current = { category, filter, nextCursor, loadingMore };
  const locale = CurrencyService.instance.formatLocale();

  // Reads state through the ref, so its identity depends on `mounted` alone. Listing category or
  // filter as dependencies would recreate it on every change and make the mount effect read again,
  // on top of the read the handlers already start.
  const load = useCallback(
    async (request: PageRequest) => {
      const state = current.current;
      // A further page is skipped while another is being fetched or when there is no cursor; a
      // double click on the button thus sends one request. Reads from the start are never held
      // back, and they supersede whatever is running.
      if (!request.fromStart && (state.loadingMore || state.nextCursor === null)) return;
      // Taken after the guard on purpose: a skipped call that raised the counter would make the
      // request still running look outdated, and its reply would be thrown away.
      const mine = ++generation.current;
      const pageCategory = request.category ?? state.category;
      const instants = instantsOf(request.filter ?? state.filter);
      const cursor = request.fromStart ? undefined : (state.nextCursor ?? undefined);
      if (request.fromStart) {
        setLoading(true);
        // Rows go at once, so lines of the previous category or period aren't shown under the new
        // selection. It also means that a failed refresh leaves an empty list, which makes the
        // retry start over.
        setItems([]);
        setNextCursor(null);
        // Written to the ref as well as to state: until the next render, a request for more would
        // otherwise still find the old cursor and pass the guard.
        current.current.nextCursor = null;
      } else {
        setLoadingMore(true);
        // Same reason as for the cursor: the guard must see this before the next render.
        current.current.loadingMore = true;
      }
      setError(null);
      try {
        const page = await PaymentService.instance.billingHistory(pageCategory, { ...instants, cursor });
        // Drops a reply that arrives after the screen is gone or after a newer request. For
        // example, the first read is 1, a further page is 2 and a pull is 3; when 2 arrives late,
        // 2 !== 3 and its rows are ignored.
        if (!mounted.current || mine !== generation.current) return;
        // The updater form appends to the latest list. For a read from the start that list was
        // emptied above, so the same line serves both cases.
        setItems((shown) => [...shown, ...page.items]);
        setNextCursor(page.nextCursor);
        current.current.nextCursor = page.nextCursor;
      } catch (failure) {
        if (!mounted.current || mine !== generation.current) return;
        // A PaymentException brings a message meant for display; anything else, such as a network
        // error, is replaced by a general sentence. The cursor is left untouched, so a failed
        // further page can be asked for again.
        setError(failure instanceof PaymentException ? failure.message : 'Impossible de charger l’historique.');
      } finally {
        // The early returns above still pass through here, hence the repeated check: an outdated
        // request must not stop the spinner of the newer one. The newest clears both flags,
        // including a `loadingMore` left set by a further page it replaced.
        if (mounted.current && mine === generation.current) {
          setLoading(false);
          setLoadingMore(false);
          current.current.loadingMore = false;
        }
      }
    },
    [mounted],
  );

  useEffect(() => {
    void load({ fromStart: true });
  }, [load]);

  // Hands `next` to the request directly, since the ref still holds the old filter until the
  // screen renders again. `chooseCategory` does the same with its key.
  const applyFilter = (next: HistoryFilter) => {
    setFilter(next);
    void load({ fromStart: true, filter: next });
  };

  const chooseCategory = (key: HistoryCategory) => {
    // Choosing the active chip again keeps the rows and sends nothing. Reloading is left to the
    // refresh button and the pull gesture.
    if (key === category) return;
    setCategory(key);
    void load({ fromStart: true, category: key });
  };

  // Handles either end of the period. Null means the dialog gave no time, and the filter stays as
  // it was.
  const chooseTime = (which: 'start' | 'end', time: TimeOfDay | null) => {
    setPicker(null);
    if (!time) return;
    const next = { ...filter, [which]: time };
    const { start, end } = instantsOf(next);
    // The start must come strictly before the end. With 10:00 to 10:00 on the same day giving
    // equal instants, the choice is refused with a message, the former filter stays and nothing is
    // read.
    if (start && end && start.getTime() < end.getTime()) {
      applyFilter(next);
      return;
    }
    showBrivaSnackBar(tr('L’heure de fin doit être après l’heure de début.'), { durationMs: 4000 });
  };

  const goBack = () => {
    // Without an earlier page to return to, for instance when the address was opened directly,
    // this goes to the profile. Replacing the entry keeps the browser's back button from leading
    // to this screen again.
    if (appNavigator.canPop()) void navigate(-1);
    else void navigate('/profile', { replace: true });
  };

  // `openRow` keeps one identity for the life of the screen, which the memoised rows rely on, and
  // forwards to whichever `openDetail` was rendered last. Passing `openDetail` itself would render
  // every row again with each state change.
  const openDetailRef = useRef<(item: BillingHistoryItem) => void>(() => undefined);
  const openRow = useCallback((item: BillingHistoryItem) => openDetailRef.current(item), []);
  const openDetail = (item: BillingHistoryItem) => {
    void showBrivaSheet<boolean>((close) => <HistoryDetailSheet item={item} onReceipts={() => close(true)} />, {
      label: phoneNumbersOf(item).length > 0 ? l10n.numberGroupHistoryLabel : LocalizedUiString.tr(item.label, undefined, 'billing'),
    }).then((receipts) => {
      // The receipts button closes the sheet with true, and navigation follows from that result.
      // The sheet may outlive the screen, hence the check on `mounted`.
      if (receipts && mounted.current) void navigate('/billing/recharge');
    });
  };
  // Has no dependency list so that it runs after every render and keeps the forwarded function on
  // current translations and navigation.
  useEffect(() => {
    openDetailRef.current = openDetail;
  });

  const range = filter.range;
  // The order of the cases matters. Loading hides an earlier error, and an error comes before the
  // empty message, so a failed first page isn't reported as a statement without operations.
  const footer = () => {
    if (loading || loadingMore) {
      return <CircularProgress size={28} aria-label={tr('Chargement')} />;
    }
    // Retrying repeats the kind of read that failed: with no rows it starts over, and with rows on
    // screen it asks for the page at the cursor that was kept.
    if (error !== null) {
      return (
        <Stack spacing={1} sx={{ alignItems: 'center' }}>
          <Typography sx={{ textAlign: 'center' }} data-testid="history-error">
            {tr(error)}
          </Typography>
          <Button onClick={() => void load({ fromStart: items.length === 0 })} sx={{ width: 'auto' }} data-testid="history-retry">
            {tr('Réessayer')}
          </Button>
        </Stack>
      );
    }
    if (items.length === 0) return <Typography sx={{ textAlign: 'center' }}>{tr('Aucune opération enregistrée.')}</Typography>;
    if (nextCursor !== null) {
      return (
        <Button variant="outlined" onClick={() => void load({ fromStart: false })} sx={{ width: 'auto' }} data-testid="history-more">
          {tr('Afficher plus')}
        </Button>
      );
    }
    return <Box sx={{ height: 24 }} />;
  };

  // The pull gesture receives the promise from `load`, which also resolves when the service call
  // fails, because the error goes to the footer instead. Row keys add the index to the id so that
  // an item returned on two pages doesn't produce a duplicate key. Each dialog is mounted just
  // while `picker` names it, so it opens with the filter's values of that moment.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: themedFill('#F5F7FA') }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={tr('Retour')}>
            <IconButton edge="start" onClick={goBack} aria-label={tr('Retour')}>
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
            {tr('Historique personnel')}
          </Typography>
          <Tooltip title={tr('Actualiser')}>
            <IconButton onClick={() => void load({ fromStart: true })} aria-label={tr('Actualiser')} data-testid="history-refresh">
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <BrivaPullToRefresh onRefresh={() => load({ fromStart: true })}>
        <Box component="main" sx={{ maxWidth: 860, mx: 'auto', p: 2 }}>
          <Typography variant="body2" sx={{ color: themedText('#4B5563'), mb: 1.5 }}>
            {tr('Vos dépenses et crédits, avec le détail de chaque opération.')}
          </Typography>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
            <Button variant="outlined" startIcon={<CalendarMonthOutlined />} onClick={() => setPicker('range')} sx={{ width: 'auto' }} data-testid="history-date">
              {range ? `${dayText(range.first, locale)} – ${dayText(range.last, locale)}` : tr('Rechercher par date')}
            </Button>
            {range && (
              <>
                <Button variant="outlined" startIcon={<AccessTimeIcon />} onClick={() => setPicker('start')} sx={{ width: 'auto' }} data-testid="history-start-time">
                  {`${tr('De ')}${timeText(filter.start, '00:00', locale)}`}
                </Button>
                <Button variant="outlined" startIcon={<AccessTimeIcon />} onClick={() => setPicker('end')} sx={{ width: 'auto' }} data-testid="history-end-time">
                  {`${tr('À ')}${timeText(filter.end, '23:59', locale)}`}
                </Button>
                <Button startIcon={<CloseIcon />} onClick={() => applyFilter(NO_FILTER)} sx={{ width: 'auto' }} data-testid="history-clear">
                  {tr('Effacer')}
                </Button>
              </>
            )}
          </Stack>
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 1, mb: 1 }} role="group" aria-label={tr('Catégories')}>
            {HISTORY_CATEGORIES.map(([key, label]) => (
              <Chip
                key={key}
                label={tr(label)}
                clickable
                aria-pressed={key === category}
                onClick={() => chooseCategory(key)}
                color={key === category ? 'primary' : 'default'}
                variant={key === category ? 'filled' : 'outlined'}
                sx={{ '&&': key === category ? { bgcolor: '#14788A', color: '#FFFFFF' } : { bgcolor: themedFill('#FFFFFF'), color: themedText('#1E2A3B') } }}
                data-testid={`history-category-${key}`}
              />
            ))}
          </Stack>
          <Stack spacing={1} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }} data-testid="history-list">
            {items.map((item, index) => (
              <HistoryRow key={`${item.id}-${index}`} item={item} onOpen={openRow} />
            ))}
          </Stack>
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }} data-testid="history-footer">
            {footer()}
          </Box>
        </Box>
      </BrivaPullToRefresh>
      {picker === 'range' && (
        <HistoryRangeDialog
          initial={range}
          onDone={(chosen) => {
            // The dialog closes either way, but without a chosen range the filter stays as it is.
            // A new range clears both times, since they were picked for the previous days, and the
            // buttons show 00:00 and 23:59 again.
            setPicker(null);
            if (chosen) applyFilter({ range: chosen, start: null, end: null });
          }}
        />
      )}
      {picker === 'start' && <HistoryTimeDialog title={tr('À partir de quelle heure ?')} initial={filter.start ?? { hour: 0, minute: 0 }} onDone={(time) => chooseTime('start', time)} />}
      {picker === 'end' && <HistoryTimeDialog title={tr('Jusqu’à quelle heure ?')} initial={filter.end ?? { hour: 23, minute: 59 }} onDone={(time) => chooseTime('end', time)} />}
    </Box>
  );
}
