/*
 * Shows one phone number under four tabs: a summary, its calls, its SMS threads and its options.
 * The route's extra supplies an id, which is looked up in ActivityStore on every render; when
 * nothing matches, display texts from the same extra fill the header instead. The store and the
 * currency service are subscribed to, so a change they announce redraws the screen. Renaming runs
 * from a dialog to the AI configuration service, and the local store is updated only once that has
 * succeeded. The tab and the search text are the only state kept here.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CallOutlined from '@mui/icons-material/CallOutlined';
import Clear from '@mui/icons-material/Clear';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PhoneMissedOutlined from '@mui/icons-material/PhoneMissedOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Add from '@mui/icons-material/Add';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { LtrText, NameText } from '../../../../shared/widgets/bidi_text';
import { localizedNumberCountryFromName } from '../../../../core/i18n/number_country';
import { appNavigator } from '../../../../core/router/app_navigator';
import type { RouteExtra } from '../../../../core/router/route_args';
import { ActivityStore, type Activity, type OwnedNumber } from '../../../../core/services/activity_store';
import { AiConfigurationService } from '../../../../core/services/ai_configuration_service';
import { CurrencyService } from '../../../../core/services/currency_service';
import { appLog } from '../../../../core/utils/app_logger';
import { useStore } from '../../../../core/utils/use_store';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaAvatar } from '../../../../shared/widgets/briva_avatar';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { clampDetailTab, relativeNumberTime } from '../number_detail_rules';
import { NumberCallsTab, NumberDetailRenameDialog } from '../widgets/number_detail_parts';
import { NumberOptionsTab, SectionLabel } from '../widgets/number_options_tab';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Icons are passed to stat() as components, and sx is the one prop it sets on them.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * Route extras are untyped, so a missing key or a value that is not a string becomes ''. The
 * callers rely on that to chain fallbacks with || and to call trim() without a null check.
 */
const text = (extra: RouteExtra, key: string): string => (typeof extra[key] === 'string' ? (extra[key] as string) : '');

/**
 * Badge looks for the statuses that differ from active. The texts are French source strings that
 * go through tr() at render time, so this constant does not tie the badge to one language.
 */
const STATUS: Record<string, { text: string; color: string; bg: string }> = {
  expiring: { text: '⚠ Expiration', color: themedText('#92400E'), bg: '#FEF3C7' },
  suspended: { text: 'Suspendu', color: themedText('#B91C1C'), bg: '#FFE4E4' },
};
/**
 * Kept outside STATUS because it is also the fallback: 'suspended' finds its entry above, while
 * 'active' or a status with no entry ends up here.
 */
const ACTIVE_STATUS = { text: '✓ Actif', color: themedText('#166534'), bg: '#DCFCE7' };

/** "/numbers/detail": one owned number with its overview, calls, SMS and options. */
export function NumberDetailScreen({ extra = {} }: { extra?: RouteExtra }) {
  const l10n = useAppLocalizations();
  const { tr, trParams } = useTr();
  // A ref rather than state, because rename() reads it after awaiting and needs the value of that
  // moment, not the one captured when the click happened.
  const mounted = useMountedRef();
  const store = ActivityStore.instance;
  // Redraws after notifyListeners(), which is how a finished rename reaches the title.
  useStore(store);
  // The monthly cost is formatted during render, so a change in the currency service has to
  // trigger a new one.
  useStore(CurrencyService.instance);
  // The initial tab is read on the first render only; a later change of extra.initialTab does not
  // move the user. Indexes follow the Tabs order: 0 summary, 1 calls, 2 SMS, 3 options.
  const [tab, setTab] = useState(() => clampDetailTab(extra.initialTab));
  const [search, setSearch] = useState('');
  // The raw text stays in the field while matching uses this form, so '  Ven ' searches for 'ven'
  // and a field of spaces filters nothing.
  const query = search.trim().toLowerCase();

  const id = text(extra, 'id');
  // Undefined when the id is absent or the store has no such number; the code below must cope with
  // both. The object found is the store's own, which is why rename() can change it in place.
  const number: OwnedNumber | undefined = id ? store.numbers.find((candidate) => candidate.id === id) : undefined;
  const activity: Activity | undefined = number ? store.activityById(number.activityId) : undefined;
  // Uses || so that an empty string falls through as well: first the stored number, then the
  // route's, then a placeholder.
  const numberText = number?.number || text(extra, 'number') || '+-- --- -- --';
  const country = number?.countryCode || text(extra, 'country');
  // Unlike the country and flag, an owned number's city is taken even when empty, so a city from
  // the route is never mixed into stored data.
  const city = number ? number.city : text(extra, 'city');
  const flag = number?.flag || text(extra, 'flag') || '🌐';
  // With no number the status counts as 'active', so the badge always has something to show.
  const status = STATUS[number?.status ?? 'active'] ?? ACTIVE_STATUS;
  // A custom name wins; null or '' gives the phone number. The result serves the heading, the page
  // title and the label of the tab bar.
  const title = number?.customName || numberText;
  usePageTitle(title);
  // Empty parts are dropped before joining, so a country without a city shows no dangling
  // separator, and with neither the line is left out altogether.
  const place = [localizedNumberCountryFromName(country).trim(), city.trim()].filter(Boolean).join(' · ');

  // Opens the dialog, waits for its result and then updates the store. The request itself is made
  // by saveName while the dialog is still open, so a failure can be retried without typing the
  // name again.
  const rename = async () => {
    if (!number) return;
    // Tells the dialog how saving went: a string is the name the service returned, possibly '',
    // and null means failure. It never rejects because of the request, since the error is caught
    // and logged here.
    const saveName = async (name: string): Promise<string | null> => {
      try {
        // The await matters: returning the bare promise would leave the try block before a
        // rejection arrived, and the catch would not run.
        return await AiConfigurationService.instance.renameNumber(number.id, name);
      } catch (error) {
        appLog.warn('Renaming a number failed', error);
        // The request may finish after the user has left the screen, in which case the error is
        // only logged.
        if (mounted.current) showBrivaSnackBar('Impossible de renommer ce numéro. Réessayez.', { tone: 'error' });
        return null;
      }
    };
    const name = await showBrivaDialog<string>((close) => <NumberDetailRenameDialog initial={number.customName ?? ''} onSave={saveName} onClose={close} />);
    // Null means the dialog closed without a saved name, so nothing changes. The test must be
    // against null, because '' is a valid result that clears the name.
    if (name === null || !mounted.current) return;
    // 'Ventes' is stored as it is, while '' becomes null, the store's form for a number without a
    // name.
    number.customName = name === '' ? null : name;
    // Assigning a property tells nobody, so without this call the old title would stay on screen.
    store.notifyListeners();
  };

  // Passed unfiltered: the summary counts the whole list, and the calls tab receives the query
  // separately.
  const calls = number ? store.callsForNumber(number.id) : [];
  // A thread stays if its name, remote number or last message contains the query, ignoring case:
  // 'ven' keeps a thread named 'Ventes'. Numbers are compared as plain text, so spaces typed
  // between digits must match too.
  const threads = (number ? store.smsForNumber(number.id) : []).filter((thread) => query === '' || [thread.name, thread.remoteNumber, thread.lastMessage].some((value) => value.toLowerCase().includes(query)));
  // Summed over the full list rather than the filtered threads, so typing a search does not change
  // the badge. Threads with 2, 0 and 3 unread messages give 5; no threads give 0.
  const unread = (number ? store.smsForNumber(number.id) : []).reduce((sum, thread) => sum + thread.unreadCount, 0);
  // Without a number, a zero amount is formatted with no currency passed, so the price row still
  // has a value.
  const cost = number ? CurrencyService.instance.format(number.monthlyCost, number.currency) : CurrencyService.instance.format(0);

  // Builds one summary tile that doubles as a shortcut: goTo is the index of the tab it opens. The
  // label is a French source string, translated here, so callers pass it raw.
  const stat = (icon: Icon, value: number, label: string, color: string, goTo: number) => {
    // JSX reads a lowercase tag as an HTML element, so the component needs a capitalised name
    // before it can be rendered.
    const IconView = icon;
    return (
      <ButtonBase onClick={() => setTab(goTo)} sx={{ minWidth: 0, borderRadius: 3, display: 'block', textAlign: 'center' }}>
        <BrivaCard padding={10}>
          <Stack sx={{ alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <IconView sx={{ color: themedText(color) }} />
            <Typography sx={{ fontSize: 22, fontWeight: 700, color: themedText(color) }}>{value}</Typography>
            <Typography sx={{ fontSize: 12, color: themedText('#4B5563'), overflowWrap: 'anywhere' }}>{tr(label)}</Typography>
          </Stack>
        </BrivaCard>
      </ButtonBase>
    );
  };

  // Configuration is tested before the switch: a number not yet configured reads 'Non configuré'
  // whatever aiEnabled says, and only a configured one is shown as active or disabled.
  const aiState = !number || !number.aiConfigured ? tr('Non configuré') : number.aiEnabled ? tr('Configuré et actif') : tr('Configuré — désactivé');

  // Only the selected tab's panel is mounted, so state inside a panel is lost on switching, while
  // the search text survives because it is held above. The search field is hidden on tab 3, which
  // takes no query. The back button falls back to '/numbers' when there is no history to pop. The
  // span around the AI button lets its tooltip work while the button is disabled, since disabled
  // buttons fire no pointer events. Thread ids are encoded so that a character such as '/' cannot
  // split the route.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <Tooltip title={tr('Retour à mes numéros')}>
            <IconButton aria-label={tr('Retour à mes numéros')} edge="start" onClick={() => (appNavigator.canPop() ? appNavigator.pop() : appNavigator.go('/numbers'))}>
              <ArrowBack className="briva-directional" />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            <NameText>{title}</NameText>
          </Typography>
          <Tooltip title={tr('Configurer l’assistant IA')}>
            <span>
              <IconButton aria-label={tr('Configurer l’assistant IA')} disabled={!number} onClick={() => number && appNavigator.go('/ai', { numberId: number.id })}>
                <SmartToyOutlined />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={tr('Renommer le numéro')}>
            <IconButton aria-label={tr('Renommer le numéro')} onClick={() => void rename()}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="scrollable" aria-label={title}>
          <Tab label={tr('Aperçu')} />
          <Tab label={tr('Appels')} />
          <Tab label={tr('SMS')} />
          <Tab label={tr('Options')} data-testid="number-tab-options" />
        </Tabs>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
          <Box sx={{ width: 48, height: 48, borderRadius: 2, bgcolor: themedFill('#F3F4F6'), display: 'grid', placeItems: 'center', fontSize: 28 }} aria-hidden>
            {flag}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>
              <LtrText>{numberText}</LtrText>
            </Typography>
            {place !== '' && <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{place}</Typography>}
          </Box>
          <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 10, bgcolor: themedFill(status.bg), color: themedText(status.color), fontSize: 12, fontWeight: 700 }} data-testid="detail-status">
            {tr(status.text)}
          </Box>
        </Stack>
        {tab !== 3 && (
          <TextField
            fullWidth
            size="small"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={tr('Rechercher dans les appels et SMS')}
            slotProps={{
              htmlInput: { 'aria-label': tr('Rechercher dans les appels et SMS') },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchOutlined aria-hidden />
                  </InputAdornment>
                ),
                endAdornment:
                  query !== '' ? (
                    <InputAdornment position="end">
                      <Tooltip title={tr('Effacer')}>
                        <IconButton aria-label={tr('Effacer')} onClick={() => setSearch('')} size="small">
                          <Clear />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
            sx={{ mb: 2 }}
          />
        )}
        {tab === 0 && (
          <Box>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
              {stat(CallOutlined, calls.length, 'Appels', '#0B5560', 1)}
              {stat(PhoneMissedOutlined, 0, 'Manqués', '#B91C1C', 1)}
              {stat(SmsOutlined, unread, 'SMS non lus', '#166534', 2)}
            </Box>
            <Box sx={{ mt: 2 }}>
              <BrivaCard>
                <Stack direction="row" spacing={1.5} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
                  <Box sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: number?.aiEnabled ? themedFill('#EDE9FE') : themedFill('#F3F4F6'), color: number?.aiEnabled ? themedText('#5B21B6') : themedText('#4B5563'), display: 'grid', placeItems: 'center' }}>
                    <SmartToyOutlined />
                  </Box>
                  <Box sx={{ flex: '1 1 8rem', minWidth: 0, overflowWrap: 'anywhere' }}>
                    <Typography sx={{ fontWeight: 700 }}>{tr('Assistant IA')}</Typography>
                    <Typography sx={{ fontSize: 13, color: number?.aiEnabled ? themedText('#5B21B6') : themedText('#4B5563') }}>{aiState}</Typography>
                  </Box>
                  <Button variant="text" onClick={() => setTab(3)} sx={{ width: 'auto' }}>
                    {tr('Configurer →')}
                  </Button>
                </Stack>
              </BrivaCard>
            </Box>
            <Box sx={{ mt: 1.5 }}>
              <BrivaCard>
                <Stack direction="row" spacing={1.5} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
                  <MenuBookOutlined sx={{ color: themedText('#92400E') }} />
                  <Box sx={{ flex: '1 1 8rem', minWidth: 0, overflowWrap: 'anywhere' }}>
                    <Typography sx={{ fontWeight: 700 }}>{tr('Base de connaissances')}</Typography>
                    <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{activity ? trParams('Documents : {count}', { count: activity.documents.length }) : tr('Aucun document')}</Typography>
                  </Box>
                  <Button variant="text" onClick={() => setTab(3)} sx={{ width: 'auto' }}>
                    {tr('Gérer →')}
                  </Button>
                </Stack>
              </BrivaCard>
            </Box>
            <SectionLabel>Informations</SectionLabel>
            <BrivaCard padding={0}>
              <Stack sx={{ '& > *:not(:last-child)': { borderBottom: `1px solid ${themedFill('#E5E7EB')}` } }}>
                {[
                  ['Abonnement', l10n.numberPricePerMonth(cost)],
                  ['Type', number?.numberType === 'tollfree' ? tr('Numéro gratuit') : tr('Numéro local')],
                  ['Renouvellement', tr('Auto')],
                ].map(([label, value]) => (
                  <Stack key={label} direction="row" sx={{ px: 2, py: 1.25, justifyContent: 'space-between', gap: 2 }}>
                    <Typography sx={{ color: themedText('#4B5563'), fontSize: 14 }}>{tr(label)}</Typography>
                    <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: 'end' }}>{value}</Typography>
                  </Stack>
                ))}
              </Stack>
            </BrivaCard>
          </Box>
        )}
        {tab === 1 && <NumberCallsTab calls={calls} query={query} />}
        {tab === 2 &&
          (threads.length === 0 ? (
            <Stack sx={{ alignItems: 'center', py: 6, gap: 1.5 }}>
              <SmsOutlined sx={{ fontSize: 56, color: themedText('#9CA3AF') }} />
              <Typography sx={{ color: themedText('#4B5563') }}>{tr('Aucun SMS pour ce numéro')}</Typography>
              <Button variant="contained" startIcon={<Add />} onClick={() => appNavigator.go('/sms/new')} sx={{ width: 'auto' }}>
                {tr('Envoyer un SMS')}
              </Button>
            </Stack>
          ) : (
            <Stack spacing={1}>
              {threads.map((thread) => (
                <ButtonBase key={thread.id} onClick={() => appNavigator.go(`/sms/${encodeURIComponent(thread.id)}`, { name: thread.name, number: thread.remoteNumber })} sx={{ width: '100%', borderRadius: 3 }}>
                  <BrivaCard>
                    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', width: '100%' }}>
                      <BrivaAvatar name={thread.name} size={40} />
                      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
                          <Typography sx={{ fontWeight: 600 }}>{thread.name}</Typography>
                          <Typography sx={{ fontSize: 12, color: thread.unreadCount > 0 ? themedText('#0B5560') : themedText('#4B5563') }}>{thread.lastMessageAt ? relativeNumberTime(thread.lastMessageAt, Date.now(), tr, trParams) : ''}</Typography>
                        </Stack>
                        <Typography sx={{ fontSize: 13, color: thread.unreadCount > 0 ? themedText('#111827') : themedText('#4B5563'), fontWeight: thread.unreadCount > 0 ? 600 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{thread.lastMessage}</Typography>
                      </Box>
                      {thread.unreadCount > 0 && (
                        <Box sx={{ minWidth: 22, height: 22, borderRadius: 11, bgcolor: '#0B5560', color: '#fff', fontSize: 12, display: 'grid', placeItems: 'center' }}>{thread.unreadCount}</Box>
                      )}
                    </Stack>
                  </BrivaCard>
                </ButtonBase>
              ))}
            </Stack>
          ))}
        {tab === 3 && <NumberOptionsTab number={number} />}
      </Box>
    </Box>
  );
}
