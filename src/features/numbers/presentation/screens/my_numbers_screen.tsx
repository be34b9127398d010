/*
 * Draws a user's rented numbers, the ones due for renewal and the orders still being processed, as
 * three tabs over one set of data. load reads numbers, subscriptions and orders in turn; the
 * numbers go into the shared ActivityStore, while the other two stay in component state, and each
 * render derives the tab contents from both through the my_numbers_rules helpers. The handlers
 * follow one pattern: ask in a dialog or sheet, call a service, then change the store or state
 * once the call has succeeded. After an await they look at the mounted ref before touching the
 * screen, because the user may have left in the meantime.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneDisabledOutlined from '@mui/icons-material/PhoneDisabledOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { FormattingLocale } from '../../../../core/i18n/supported_languages';
import { appNavigator } from '../../../../core/router/app_navigator';
import { ActivityStore, type OwnedNumber } from '../../../../core/services/activity_store';
import { AiConfigurationService } from '../../../../core/services/ai_configuration_service';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { CurrencyService } from '../../../../core/services/currency_service';
import { NumberSearchException, NumberSearchService } from '../../../../core/services/number_search_service';
import type { NumberOrderResult, NumberSubscriptionResult } from '../../../../core/services/payment_records';
import { PaymentException, PaymentService, PaymentTexts } from '../../../../core/services/payment_service';
import { appLog } from '../../../../core/utils/app_logger';
import { useStore } from '../../../../core/utils/use_store';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { showBrivaConfirm } from '../../../../shared/widgets/briva_confirm';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { cardState, clampTab, groupEligible, numberDate, numberSets, processingOrders, subscriptionFor } from '../my_numbers_rules';
import { renewThroughPayment } from '../renewal_entry';
import { ActivityChangeDialog, AssignActivitySheet, GroupRenewalDialog, ReleaseNumberDialog, RenameNumberDialog } from '../widgets/my_numbers_dialogs';
import { NumberOrderCard } from '../widgets/number_order_card';
import { OwnedNumberCard } from '../widgets/owned_number_card';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill, themedText } from '../../../../core/theme/tones';

const BRAND = '#0E7C86';
const RELEASE_FAILED = 'Impossible de libérer ce numéro. Réessayez.';
/**
 * Step by which shownCount grows. With 70 numbers the list draws 30, then 60, then all 70, at
 * which point shownCount is 90 and the end marker is no longer rendered.
 */
const PAGE = 30;

/**
 * One-pixel marker placed after the last drawn card; it calls onSeen when it comes near the
 * viewport. The caller passes a new arrow function on each render, so the effect disconnects and
 * observes again after each one. A fresh observer reports the current position at once, so a
 * marker that is still in range after a page was added asks for the next page without further
 * scrolling.
 */
function MoreWhenSeen({ onSeen }: { onSeen: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const node = ref.current;
    // Without IntersectionObserver there is nothing to wait for, so the next page is requested at
    // once. Each added page renders again with a new onSeen, which repeats this until the whole
    // list is drawn and the marker disappears.
    if (!node || typeof IntersectionObserver === 'undefined') {
      onSeen();
      return undefined;
    }
    // The 600px margin makes the marker count as visible while it is still that far outside the
    // viewport, so the next cards are usually there before the user reaches the end.
    const observer = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && onSeen(), { rootMargin: '600px' });
    observer.observe(node);
    return () => observer.disconnect();
  }, [onSeen]);
  return <Box ref={ref} sx={{ height: 1 }} aria-hidden />;
}

const red = (text: string) => showBrivaSnackBar(text, { tone: 'error' });

function Counter({ value, color }: { value: number; color: string }) {
  return (
    <Box component="span" sx={{ ml: 0.75, minWidth: 20, px: 0.75, borderRadius: 10, bgcolor: themedFill(color), color: '#fff', fontSize: 12, fontWeight: 700, lineHeight: '20px' }}>
      {value}
    </Box>
  );
}

/** "/numbers": the rented numbers, their renewals and the orders still in progress. */
export function MyNumbersScreen({ initialTab = 0 }: { initialTab?: number }) {
  const l10n = useAppLocalizations();
  const { tr } = useTr();
  usePageTitle(l10n.myNumbers);
  const mounted = useMountedRef();
  const store = ActivityStore.instance;
  useStore(store);
  useStore(CurrencyService.instance);
  const language = useStore(AppPreferences.instance).language;
  // The initializer runs on the first render only; a later change of initialTab does not move the
  // selected tab.
  const [tab, setTab] = useState(() => clampTab(initialTab));
  const [subscriptions, setSubscriptions] = useState<NumberSubscriptionResult[]>([]);
  const [orders, setOrders] = useState<NumberOrderResult[]>([]);
  const [loadingNumbers, setLoadingNumbers] = useState(true);
  const [loadingOrders, setLoadingOrders] = useState(true);
  const [ordersError, setOrdersError] = useState('');
  // Forces a render after an OwnedNumber was changed in place, which React cannot notice by
  // itself. The count is never read.
  const [, redraw] = useState(0);
  // long lists are drawn a page at a time, the next page when the end of the last one scrolls into view
  const [shownCount, setShownCount] = useState(PAGE);
  // Number of the newest load. It is a ref because running loads must see the latest value, and
  // because changing it should not cause a render.
  const generation = useRef(0);

  // Loads overlap (a renewal's reload, a retry): only the newest one's replies are applied.
  const load = useCallback(async () => {
    // Each call takes the next number and compares it after every await. If load 1 is still
    // waiting when load 2 starts, generation is 2, so current() is false for load 1 from then on:
    // it runs through its remaining requests, but its replies are dropped and the loading flags
    // are left to load 2.
    const mine = ++generation.current;
    const current = () => mounted.current && generation.current === mine;
    // Covers a call made after the screen was left, for example from a renewal that ended late; no
    // request is sent then.
    if (!current()) return;
    setLoadingNumbers(true);
    setLoadingOrders(true);
    setOrdersError('');
    // The three reads run one after the other, each with its own try, so a failure in one does not
    // keep the next from running. The orders come last, so their spinner stays until the first two
    // reads have settled as well.
    try {
      const maps = await NumberSearchService.instance.ownedNumbers();
      // The numbers go to the shared store rather than to local state; useStore above redraws this
      // screen when the store reports a change.
      if (current()) store.syncOwnedNumbers(maps);
    } catch (error) {
      // After a failed read the store is not synced, so the numbers it already held stay on
      // screen. Failures of the expected type are not logged; anything else is.
      if (!(error instanceof NumberSearchException)) appLog.warn('The owned numbers could not be read', error);
    } finally {
      if (current()) setLoadingNumbers(false);
    }
    try {
      const read = await PaymentService.instance.numberSubscriptions();
      if (current()) setSubscriptions(read);
    } catch (error) {
      // As with the numbers, the subscriptions from the previous load remain in place when this
      // read fails.
      if (!(error instanceof PaymentException)) appLog.warn('The subscriptions could not be read', error);
    }
    try {
      const read = await PaymentService.instance.numberOrders();
      if (!current()) return;
      setOrders(read);
      setLoadingOrders(false);
    } catch (error) {
      // A superseded load may not report its failure either, or it would put an error over the
      // newer load's result.
      if (!current()) return;
      // This is the one read whose failure replaces a tab's content. A PaymentException brings its
      // own text for the user; other errors get the general sentence.
      setOrdersError(error instanceof PaymentException ? error.message : PaymentTexts.ordersFailed);
      setLoadingOrders(false);
    }
  }, [mounted, store]);

  useEffect(() => {
    void load();
  }, [load]);

  // Taken once per render and used both for the sets and for each card's state, so a number cannot
  // fall on different sides of a time limit within the same drawing.
  const now = Date.now();
  // Computed on each render without a memo: rename and renew change OwnedNumber objects in place,
  // and a memo that compares references could miss that.
  const sets = numberSets(store.numbers, subscriptions, now);
  // A memo works here because the orders list is replaced, not changed in place, on every update.
  const processing = useMemo(() => processingOrders(orders), [orders]);
  const dateText = (date: Date) => numberDate(date, language);
  const dateTimeText = (date: Date) => numberDate(date, language, true);
  const price = (number: OwnedNumber) => CurrencyService.instance.format(number.monthlyCost, number.currency);

  // The detail route receives a copy of the number's fields as parameters, with the cost already
  // formatted as a monthly price text instead of an amount.
  const openDetail = (number: OwnedNumber) =>
    appNavigator.go('/numbers/detail', { id: number.id, number: number.number, country: number.countryCode, city: number.city, flag: number.flag, cost: l10n.numberPricePerMonth(price(number)) });

  const rename = async (number: OwnedNumber) => {
    // Runs while the dialog is open. A failure is logged, shown and turned into null, so the
    // dialog gets a plain result and no exception; on success it gets the name the service
    // returned, which may differ from the one typed.
    const saveName = async (name: string): Promise<string | null> => {
      try {
        return await AiConfigurationService.instance.renameNumber(number.id, name);
      } catch (error) {
        appLog.warn('Renaming a number failed', error);
        if (mounted.current) red('Impossible de renommer ce numéro. Réessayez.');
        return null;
      }
    };
    const name = await showBrivaDialog<string>((close) => <RenameNumberDialog number={number} onSave={saveName} onClose={close} />);
    // A null result means that no new name was saved, so the store stays as it is.
    if (name === null || !mounted.current) return;
    // The object belongs to the store and is changed in place, so subscribers learn of the new
    // name only through the explicit notification that follows.
    number.customName = name;
    store.notifyListeners();
  };

  const release = async (number: OwnedNumber) => {
    // The store's verdict on whether this number can be released is worked out first and handed to
    // the dialog, which presents it together with the question.
    const check = store.canDeleteNumber(number.id);
    const confirmed = await showBrivaDialog<boolean>((close) => <ReleaseNumberDialog number={number} check={check} onClose={close} />);
    // Dismissing the dialog may give something other than false, so only an explicit true goes on
    // to the release.
    if (confirmed !== true) return;
    try {
      // the rental ends at the backend first: the list keeps the number until that is confirmed
      await NumberSearchService.instance.releaseNumber(number.id);
      store.deleteNumber(number.id);
    } catch (error) {
      // The message depends on the screen still being there, whereas the store update above does
      // not: once the backend has ended the rental, the number leaves the shared list even if the
      // user has gone elsewhere. An exception with an empty message falls back to the general
      // text.
      if (mounted.current) red(error instanceof NumberSearchException && error.message ? error.message : RELEASE_FAILED);
    }
  };

  // Asks before a number leaves its current activity. assign passes null as targetName for a plain
  // removal and a name, possibly empty, for a move to another activity.
  const askActivityChange = (number: OwnedNumber, targetName: string | null) => {
    const currentName = store.activityById(number.activityId)?.name ?? 'cette activité';
    return showBrivaDialog<boolean>((close) => <ActivityChangeDialog number={number} currentName={tr(currentName)} targetName={targetName} onClose={close} />);
  };

  const assign = async (number: OwnedNumber) => {
    const current = store.activityById(number.activityId);
    const choice = await showBrivaSheet<{ remove: true } | { activityId: string }>((close) => <AssignActivitySheet number={number} activities={store.activities} current={current} onClose={close} />, { label: tr('Assigner à une activité') });
    // A sheet closed without a choice ends here with nothing changed. Otherwise the result has one
    // of two shapes, told apart below by the presence of the remove key.
    if (!choice || !mounted.current) return;
    if ('remove' in choice) {
      // mounted is read again after the second dialog, since the screen may have been left while
      // the question was open.
      if ((await askActivityChange(number, null)) === true && mounted.current) store.unassignNumber(number.id);
      return;
    }
    // Only a number that already has an activity needs the extra question. A free number goes
    // straight to assignNumber.
    if (number.activityId) {
      const target = store.activityById(choice.activityId);
      if ((await askActivityChange(number, target?.name ?? '')) !== true || !mounted.current) return;
    }
    // The store can refuse the assignment. Its answer carries both the outcome and the sentence to
    // show, so a refusal appears as an error message instead of an exception.
    const result = store.assignNumber(number.id, choice.activityId);
    showBrivaSnackBar(result.message, { tone: result.ok ? 'success' : 'error' });
  };

  const renew = async (number: OwnedNumber) => {
    try {
      // The subscriptions are read again instead of taken from state, so the payment starts from
      // the backend's present data even if the screen has been open for a long time or its earlier
      // read failed.
      const read = await PaymentService.instance.numberSubscriptions();
      if (!mounted.current) return;
      const subscription = subscriptionFor(read, number.number);
      // Thrown so that a missing subscription takes the same path as a payment failure: the catch
      // below shows the text in the error tone.
      if (!subscription) throw new PaymentException('Aucun abonnement de renouvellement trouvé pour ce numéro.');
      await renewThroughPayment({
        subscription,
        // Passed as a function so that the payment flow can ask at any later moment whether this
        // screen still exists; a plain boolean would be frozen at its starting value.
        isShown: () => mounted.current,
        onRenewed: () => {
          if (!mounted.current) return;
          // The card turns active at once through the in-place change and the forced render. The
          // load that follows then brings in the backend's own figures, such as the new dates.
          number.status = 'active';
          redraw((count) => count + 1);
          void load();
        },
      });
    } catch (error) {
      // A PaymentException carries text meant for the user and is shown while the screen exists.
      // Other errors are only logged.
      if (error instanceof PaymentException && mounted.current) red(error.message);
      else if (!(error instanceof PaymentException)) appLog.warn('The renewal failed', error);
    }
  };

  // Renews several subscriptions in one payment: read afresh, keep the eligible ones, let the user
  // choose, then pay. Leaving at any step before the payment changes nothing.
  const renewGrouped = async () => {
    let read: NumberSubscriptionResult[];
    try {
      read = await PaymentService.instance.numberSubscriptions();
    } catch (error) {
      if (error instanceof PaymentException && mounted.current) showBrivaSnackBar(error.message);
      return;
    }
    if (!mounted.current) return;
    // The same instant decides eligibility and is passed to the dialog as now, so what it shows
    // agrees with the selection however long it stays open.
    const at = Date.now();
    const eligible = groupEligible(read, at);
    if (eligible.length === 0) {
      showBrivaSnackBar(l10n.numberGroupNoneEligible);
      return;
    }
    const chosen = await showBrivaDialog<NumberSubscriptionResult[]>((close) => <GroupRenewalDialog l10n={l10n} eligible={eligible} dateText={dateText} now={at} onClose={close} />);
    // Both a cancelled dialog and an empty selection stop here, which guarantees that chosen[0]
    // exists below.
    if (!chosen || chosen.length === 0 || !mounted.current) return;
    // The first chosen subscription stands as the main one, while the full selection, including
    // that first one, goes along as the group.
    await renewThroughPayment({ subscription: chosen[0], groupSubscriptions: chosen, isShown: () => mounted.current, onRenewed: () => void load() });
  };

  const replaceOrder = async (order: NumberOrderResult) => {
    try {
      const updated = await PaymentService.instance.requestNumberOrderReplacement(order.id);
      if (!mounted.current) return;
      // Swaps in the returned order by id within the list as it is now, so a reload that finished
      // during the request is not overwritten. If the order is no longer listed, the list keeps
      // its content.
      setOrders((list) => list.map((entry) => (entry.id === updated.id ? updated : entry)));
      // The backend's own sentence takes precedence; the fixed text is used when that message is
      // empty.
      showBrivaSnackBar(updated.customerMessage !== '' ? updated.customerMessage : 'Votre demande est enregistrée. Aucun nouveau paiement.');
    } catch (error) {
      if (error instanceof PaymentException && mounted.current) showBrivaSnackBar(error.message);
    }
  };

  const confirmRemoval = (title: string, text: string, params?: Record<string, unknown>) => showBrivaConfirm({ title, text, params, confirm: 'Supprimer de la liste' });

  const removeOrder = async (order: NumberOrderResult) => {
    // The question comes before any request, and a refusal leaves both the backend and the list
    // alone.
    if (!(await confirmRemoval('Retirer ce paiement ?', 'Il disparaîtra de cet écran, mais son historique financier restera conservé. Cette action n’annule pas le paiement.'))) return;
    try {
      await PaymentService.instance.deleteNumberOrder(order.id);
      // The row goes away only after the backend has accepted the deletion, so a failed request
      // leaves it visible.
      if (mounted.current) setOrders((list) => list.filter((entry) => entry.id !== order.id));
    } catch (error) {
      if (error instanceof PaymentException && mounted.current) showBrivaSnackBar(error.message);
    }
  };

  const removeAllOrders = async () => {
    // This count is fixed when the button is pressed and serves only the question. What is really
    // taken off the list is decided after the request.
    const count = processing.length;
    if (!(await confirmRemoval('Vider la liste ?', 'Éléments en cours : {count}. Ils disparaîtront de cette liste sans annuler les paiements ni leur historique financier.', { count }))) return;
    try {
      await PaymentService.instance.deleteAllNumberOrders();
      if (!mounted.current) return;
      // The processing orders are determined again from the list as it is at this moment, since a
      // reload may have replaced it during the question or the request. Orders outside that set
      // stay in state.
      setOrders((list) => {
        const gone = new Set(processingOrders(list).map((order) => order.id));
        return list.filter((order) => !gone.has(order.id));
      });
    } catch (error) {
      if (error instanceof PaymentException && mounted.current) showBrivaSnackBar(error.message);
    }
  };

  // A screen opened directly by its address has no earlier entry to return to, so it goes to the
  // profile instead.
  const goBack = () => (appNavigator.canPop() ? appNavigator.pop() : appNavigator.go('/profile'));
  const count = new Intl.NumberFormat(FormattingLocale.current).format(store.numbers.length);

  // Draws the body of the first two tabs. renewalsTab adds the overdue and soon-expiring banners;
  // cards, actions and paging are the same for both, and shownCount is shared, so pages opened in
  // one tab are open in the other too.
  const numberList = (numbers: readonly OwnedNumber[], renewalsTab: boolean): ReactNode => {
    // Every load sets this flag, so a reload shows the spinner in place of cards that are already
    // known until the numbers have been read.
    if (loadingNumbers) return <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}><CircularProgress aria-label={tr('Chargement')} /></Box>;
    if (numbers.length === 0) {
      return (
        <Stack sx={{ alignItems: 'center', py: 8, gap: 1.5 }}>
          <PhoneDisabledOutlined sx={{ fontSize: 56, color: themedText('#9CA3AF') }} />
          <Typography>{l10n.noNumbers}</Typography>
          <Button variant="contained" startIcon={<Add />} onClick={() => appNavigator.go('/numbers/buy')} sx={{ width: 'auto' }}>
            {l10n.buyNumber}
          </Button>
        </Stack>
      );
    }
    return (
      <Stack spacing={1.5} sx={{ pb: 10 }}>
        {renewalsTab && sets.overduePhones.size > 0 && (
          <Stack direction="row" spacing={1} sx={{ p: 1.5, borderRadius: 2, bgcolor: themedFill('#FEE2E2'), color: themedText('#991B1B') }} role="alert">
            <ErrorOutlined />
            <Typography sx={{ fontSize: 14 }}>{l10n.numberRenewalOverdueBanner}</Typography>
          </Stack>
        )}
        {renewalsTab && sets.soonExpiringPhones.size > 0 && (
          <Stack direction="row" spacing={1} sx={{ p: 1.5, borderRadius: 2, bgcolor: themedFill('#FEF3C7'), border: '1px solid #F59E0B', color: themedText('#92400E') }}>
            <WarningAmberOutlined />
            <Typography sx={{ fontSize: 14 }}>{l10n.numberGroupWindowInfo}</Typography>
          </Stack>
        )}
        <Button variant="contained" startIcon={<PaymentsOutlined />} onClick={() => void renewGrouped()} data-testid="group-renew">
          {l10n.numberGroupRenewAction}
        </Button>
        {numbers.slice(0, shownCount).map((number) => {
          // Subscriptions are matched by phone number, not by id. A number without one gives
          // undefined, which is passed on both to the card and to cardState.
          const subscription = sets.byPhone.get(number.number);
          return (
            <OwnedNumberCard
              key={number.id}
              l10n={l10n}
              number={number}
              subscription={subscription}
              state={cardState(number, subscription, sets.soonExpiringPhones.has(number.number), now)}
              activity={store.activityById(number.activityId)}
              price={price(number)}
              dateText={dateText}
              onOpen={() => openDetail(number)}
              onName={() => void rename(number)}
              onAssign={() => void assign(number)}
              onAi={() => appNavigator.go('/ai', { numberId: number.id })}
              onRenew={() => void renew(number)}
              onRelease={() => void release(number)}
            />
          );
        })}
        {numbers.length > shownCount && <MoreWhenSeen onSeen={() => setShownCount((count) => count + PAGE)} />}
      </Stack>
    );
  };

  // The checks run in a fixed order: loading, error, empty, list. An empty list is therefore
  // reported only after a successful read, never while the answer is still unknown.
  const orderView = (): ReactNode => {
    if (loadingOrders) return <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}><CircularProgress aria-label={tr('Chargement')} /></Box>;
    // A failed reload shows this view even when orders from an earlier load are still in state.
    // They are hidden, not discarded, and the retry button runs the full load again.
    if (ordersError !== '') {
      return (
        <Stack sx={{ alignItems: 'center', py: 8, gap: 1.5 }}>
          <CloudOffOutlined sx={{ fontSize: 56, color: themedText('#9CA3AF') }} />
          <Typography sx={{ color: themedText('#4B5563'), textAlign: 'center' }}>{tr(ordersError)}</Typography>
          <Button variant="outlined" startIcon={<RefreshOutlined />} onClick={() => void load()} sx={{ width: 'auto' }}>
            {tr('Réessayer')}
          </Button>
        </Stack>
      );
    }
    // the list and its empty state can both be pulled, however short they are
    if (processing.length === 0) {
      return (
        <BrivaPullToRefresh onRefresh={load}>
          <Stack sx={{ alignItems: 'center', pt: '130px', pb: 10, gap: 1.5 }} data-testid="orders-empty">
            <TaskAltOutlined sx={{ fontSize: 56, color: themedText('#15803D') }} />
            <Typography>{l10n.noPurchaseInProgress}</Typography>
          </Stack>
        </BrivaPullToRefresh>
      );
    }
    return (
      <BrivaPullToRefresh onRefresh={load}>
        <Stack spacing={1.5} sx={{ pb: 10 }}>
          <Stack direction="row" spacing={1} sx={{ p: 1.5, borderRadius: 2, bgcolor: themedFill('#E6F4F1'), color: themedText('#0B5560') }}>
            <VerifiedOutlined />
            <Typography sx={{ fontSize: 14 }}>{tr('Votre paiement reste enregistré pendant le traitement. Vous ne devez pas effectuer un second paiement.')}</Typography>
          </Stack>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="text" startIcon={<CleaningServicesOutlined />} onClick={() => void removeAllOrders()} sx={{ width: 'auto', color: themedText('#B91C1C') }}>
              {tr('Tout supprimer')}
            </Button>
          </Box>
          {processing.map((order) => (
            <NumberOrderCard
              key={order.id}
              order={order}
              dateText={dateTimeText}
              onRefresh={() => void load()}
              onRemove={() => void removeOrder(order)}
              onReplace={() => void replaceOrder(order)}
              onCompliance={() => appNavigator.go(`/numbers/orders/${encodeURIComponent(order.id)}/compliance`, { countryCode: order.countryCode })}
            />
          ))}
        </Stack>
      </BrivaPullToRefresh>
    );
  };

  // Only the selected tab's content is mounted. The counters in the tab labels come from the same
  // derived sets, so they stay up to date for the tabs that are not open; the last two are hidden
  // at zero.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={tr('Retour')}>
            <IconButton aria-label={tr('Retour')} edge="start" onClick={goBack}>
              <ArrowBack className="briva-directional" />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {`${l10n.myNumbers} (${count})`}
          </Typography>
          <ButtonBase onClick={() => appNavigator.go('/numbers/buy')} sx={{ gap: 0.5, px: 1.5, py: 0.75, borderRadius: 10, bgcolor: BRAND, color: '#fff', fontWeight: 700, fontSize: 14 }} data-testid="numbers-buy">
            <Add fontSize="small" />
            {l10n.numberFlowBuyAction}
          </ButtonBase>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth" aria-label={l10n.myNumbers} sx={{ '& .MuiTab-root': { minWidth: 0, overflowWrap: 'anywhere' } }}>
          <Tab label={<span>{l10n.activeNumbers}<Counter value={sets.active.length} color={BRAND} /></span>} data-testid="numbers-tab-active" />
          <Tab label={<span>{l10n.numberRenewalTabTitle}{sets.expiring.length > 0 && <Counter value={sets.expiring.length} color="#B91C1C" />}</span>} data-testid="numbers-tab-renewals" />
          <Tab label={<span>{l10n.inProgress}{processing.length > 0 && <Counter value={processing.length} color="#B45309" />}</span>} data-testid="numbers-tab-orders" />
        </Tabs>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 860, mx: 'auto' }} role="tabpanel">
        {tab === 0 && numberList(store.numbers, false)}
        {tab === 1 && numberList(sets.expiring, true)}
        {tab === 2 && orderView()}
      </Box>
    </Box>
  );
}

