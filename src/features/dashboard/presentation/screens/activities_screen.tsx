/*
 * Draws the list of a member's activities with a summary of counts above it, and lets the member
 * switch one on or off or create another. The shared ActivityStore holds the data: the screen
 * subscribes to it, and the cards write their toggles back to it, so a change returns as a redraw
 * of the whole list. Opening the screen fetches the owned numbers and hands them to the store.
 * Creation runs through a sheet that builds the Activity and passes it to its close callback; the
 * screen, not the sheet, adds it to the store. Stored French names are translated at the moment of
 * drawing.
 */
import AddIcon from '@mui/icons-material/Add';
import CallOutlined from '@mui/icons-material/CallOutlined';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StarOutlined from '@mui/icons-material/StarOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../../../core/router/app_navigator';
import { Activity, ActivityStore } from '../../../../core/services/activity_store';
import { NumberSearchService } from '../../../../core/services/number_search_service';
import { appLog } from '../../../../core/utils/app_logger';
import { useStore } from '../../../../core/utils/use_store';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { intlLocale, SupportedLanguages } from '../../../../core/i18n/supported_languages';
import { themedFill, themedText } from '../../../../core/theme/tones';

// The sheet opens outside the route's scope, so the screen names its table itself.
const TABLE = 'aiAssistant';

/*
 * The activity types are stored as their French names (the category of an activity); the screen
 * shows them in the user's language.
 */

export const ACTIVITY_TYPES: ReadonlyArray<[string, string]> = [
  ['Restaurant', '🍽️'],
  ['Médical', '🏥'],
  ['Commerce', '🛍️'],
  ['Beauté', '💇'],
  ['Immobilier', '🏢'],
  ['Éducation', '🎓'],
  ['Autre', '📋'],
];

/**
 * The three tones are reused across the summary, the mini figures and the cards, and go through
 * themedText where they colour text.
 */
const GREEN = '#15803D';
const GREY = '#4B5563';
const TEAL = '#13707C';

/** The rating with at least one decimal (0 reads 0.0). */
export function ratingText(rating: number): string {
  // Whole numbers get one decimal, so 4 reads "4.0"; others are written as they are, without
  // rounding, so 4.25 stays "4.25".
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** "Douala" of "Africa/Douala". */
export function timezoneCity(timezone: string): string {
  // In "Africa/Douala" the last slash is at 6, so the slice starts at 7. Without a slash
  // lastIndexOf gives -1, the slice starts at 0 and the whole text comes back.
  return timezone.slice(timezone.lastIndexOf('/') + 1);
}

/**
 * The loader is an effect dependency of the screen, so a caller should pass a function that keeps
 * its identity; a new one on each render would start a new read each time.
 */
export interface ActivitiesScreenProps {
  /** The owned-number list as the backend gives it (a stand-in in tests). */
  loadOwnedNumbers?: () => Promise<Record<string, unknown>[]>;
}

/**
 * Defined once at module level so that the default loader is the same function on each render.
 * Written inline as the default value, it would restart the refill effect after each redraw. The
 * service instance is looked up at the call, not when the module loads.
 */
const ownedNumbersOfBackend = () => NumberSearchService.instance.ownedNumbers();

/**
 * "/activities": the user's business activities, kept in memory. They come with the owned numbers
 * that link to them, so the screen refills the numbers on opening: reached straight from the
 * dashboard, it would otherwise show none of the activities that My numbers shows.
 */
export function ActivitiesScreen({ loadOwnedNumbers = ownedNumbersOfBackend }: ActivitiesScreenProps = {}) {
  const store = ActivityStore.instance;
  // This subscription drives the whole page: adding, toggling and syncing reach the counts and the
  // cards through it.
  const snapshot = useStore(store);
  // Inactive activities are counted as the remainder further down, so the two counts always add up
  // to the list: with 3 activities of which 1 is active, the cells read 1 and 2.
  const active = snapshot.activities.filter((activity) => activity.active).length;
  const { tr, language } = useTr(TABLE);

  // Runs again on a language change, so the tab title follows the interface.
  useEffect(() => {
    document.title = `${LocalizedUiString.tr('Activités', language, TABLE)} – Brivanto`;
  }, [language]);

  // The refill runs beside the drawing: what the store already holds is on screen meanwhile, and
  // the sync redraws the list when the reply arrives.
  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const list = await loadOwnedNumbers();
        // A reply that comes after the screen has closed, or after the store or the loader was
        // replaced, is dropped instead of being written to the store.
        if (shown) store.syncOwnedNumbers(list);
      } catch (error) {
        // a failed refill keeps what the store holds; the numbers screens report their own failures
        appLog.info('Owned numbers not refreshed for the activities', error);
      }
    })();
    // The request itself is not cancelled; clearing the flag just makes its reply be ignored.
    return () => {
      shown = false;
    };
  }, [store, loadOwnedNumbers]);

  const add = async () => {
    // The promise settles when the sheet closes, and its value is what the sheet handed to close.
    const created = await showBrivaSheet<Activity>((close) => <NewActivitySheet onClose={close} />, { label: LocalizedUiString.tr('Nouvelle activité', undefined, TABLE) });
    // Closing the sheet without creating gives no activity, and the store is left untouched.
    if (created) store.addActivity(created);
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: themedFill('#F3F4F6'), pb: '80px' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
            {tr('Activités')}
          </Typography>
          <IconButton aria-label={tr('Rechercher')}>
            <SearchIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
        <BrivaCard padding={0}>
          <Stack direction="row" sx={{ '& > *:not(:last-child)': { borderInlineEnd: `1px solid ${themedFill('#E5E7EB')}` } }} data-testid="activities-summary">
            <StatCell value={active} label={tr('Actives')} color={GREEN} />
            <StatCell value={snapshot.activities.length - active} label={tr('Inactives')} color={GREY} />
            <StatCell value={snapshot.numbers.length} label={tr('Numéros')} color={TEAL} />
          </Stack>
        </BrivaCard>
        {snapshot.activities.map((activity) => (
          <ActivityCard key={activity.id} activity={activity} />
        ))}
      </Stack>
      <Fab variant="extended" color="primary" onClick={() => void add()} sx={{ position: 'fixed', right: 24, bottom: { xs: 96, md: 24 } }} data-testid="activities-new">
        <AddIcon sx={{ mr: 1 }} />
        {tr('Nouvelle activité')}
      </Fab>
    </Box>
  );
}

/**
 * Equal flex shares keep the cells the same width whatever their numbers are. The value stands
 * alone in its element, which is how the tests tell it from the label.
 */
function StatCell({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', py: 2 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 24, color: themedText(color) }}>{value}</Typography>
      <Typography variant="caption" sx={{ color: themedText(GREY) }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The colour reaches the icon alone; the text beside it sets its own grey.
 */
function Mini({ icon, text, color }: { icon: React.ReactNode; text: string; color: string }) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: themedText(color) }}>
      {icon}
      <Typography variant="caption" sx={{ color: themedText(GREY) }}>{text}</Typography>
    </Stack>
  );
}

/** The voices' languages, stored by their French names. */
const VOICE_LANGUAGE_CODES: Readonly<Record<string, string>> = { Français: 'fr' };

/** A voice's language named in the interface language ("French", "الفرنسية"); French keeps the stored name. */
export function voiceLanguageLabel(stored: string, language: string): string {
  // The lookup goes by the exact stored name. A name missing from the table has no code and is
  // shown as stored, so a new voice language needs an entry here to be translated.
  const code = VOICE_LANGUAGE_CODES[stored];
  if (code === undefined || language === 'fr') return stored;
  try {
    // The interface language is first turned into a locale that Intl accepts; with "en", the code
    // "fr" gives "French".
    const name = new Intl.DisplayNames([intlLocale(SupportedLanguages.byCode(language).formatLocale)], { type: 'language' }).of(code);
    // Some languages write language names in lower case, so the first letter is raised to suit a
    // label. An empty answer falls back to the stored name.
    return name ? name.charAt(0).toLocaleUpperCase() + name.slice(1) : stored;
  } catch {
    // Intl.DisplayNames throws a RangeError on a malformed locale tag; the card then shows the
    // stored name rather than failing to draw.
    return stored;
  }
}

/**
 * The card has no subscription of its own: it reads the store while drawing and relies on the
 * parent's redraw to stay current. It is not memoized, so an activity changed in place is still
 * drawn afresh. The switch sits beside the tappable area, not inside it, so toggling does not open
 * the activity. Calls, messages and settings appear for an active activity, and the voice, city
 * and document chips also need its assistant enabled.
 */
function ActivityCard({ activity }: { activity: Activity }) {
  const store = ActivityStore.instance;
  // At most the first two of these numbers show their flag on the card.
  const numbers = store.numbersForActivity(activity.id);
  // Encoding keeps the id within one path segment, even if it holds a slash.
  const open = () => appNavigator.go(`/activities/${encodeURIComponent(activity.id)}`);
  const voice = activity.voice;
  const { tr, trParams, language } = useTr(TABLE);
  return (
    <BrivaCard radius={16} padding={12} testId="activity-card">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <ButtonBase onClick={open} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, borderRadius: 2 }}>
          <Box sx={{ width: 50, height: 50, borderRadius: 3, fontSize: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: activity.active ? themedFill('#E0F2F4') : themedFill('#E5E7EB') }} aria-hidden>
            {activity.emoji}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{activity.name}</Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Typography variant="body2" sx={{ color: themedText(GREY) }}>
                {tr(activity.category)}
              </Typography>
              {activity.active &&
                (activity.isOpenNow() ? (
                  <Box component="span" sx={{ px: 0.75, borderRadius: 8, fontSize: 12, color: themedText(GREEN), bgcolor: themedFill('#DCFCE7') }}>
                    {tr('● Ouvert')}
                  </Box>
                ) : (
                  <Box component="span" sx={{ px: 0.75, borderRadius: 8, fontSize: 12, color: themedText('#92400E'), bgcolor: themedFill('#FEF9C3') }}>
                    {tr('● Fermé')}
                  </Box>
                ))}
            </Stack>
          </Box>
        </ButtonBase>
        <Switch checked={activity.active} onChange={() => store.toggleActivity(activity.id)} slotProps={{ input: { 'aria-label': activity.name } }} />
      </Stack>
      {activity.active && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <ButtonBase onClick={open} sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, flexWrap: 'wrap', borderRadius: 2 }}>
            <Mini icon={<CallOutlined sx={{ fontSize: 16 }} />} text={trParams('{count} appels', { count: activity.callCount })} color={TEAL} />
            <Mini icon={<MessageOutlined sx={{ fontSize: 16 }} />} text={trParams('{count} SMS', { count: activity.smsCount })} color={GREEN} />
            <Mini icon={<StarOutlined sx={{ fontSize: 16 }} />} text={`${ratingText(activity.rating)}★`} color="#B45309" />
            <Box sx={{ flex: 1 }} />
            {numbers.slice(0, 2).map((number) => (
              <span key={number.id} aria-hidden>
                {number.flag}
              </span>
            ))}
            <Chip size="small" icon={<SettingsOutlined />} label={tr('Configurer')} component="span" />
          </ButtonBase>
          {activity.aiEnabled && (
            <Stack direction="row" spacing={1} sx={{ mt: 1, flexWrap: 'wrap' }}>
              <Chip size="small" label={trParams('IA: {voice} · {language}', { voice: voice.name, language: voiceLanguageLabel(voice.language, language) })} sx={{ bgcolor: themedFill('#EDE9FE'), color: themedText('#5B21B6') }} />
              <Chip size="small" label={`🌍 ${timezoneCity(activity.timezone)}`} />
              <Chip size="small" label={trParams('📚 {count} docs', { count: activity.documents.length })} />
            </Stack>
          )}
        </>
      )}
    </BrivaCard>
  );
}

/**
 * The draft lives in this component until the button is pressed, so closing the sheet earlier
 * leaves nothing behind in the store.
 */
function NewActivitySheet({ onClose }: { onClose: (activity: Activity | null) => void }) {
  const [name, setName] = useState('');
  // The start value must be one of the names in ACTIVITY_TYPES, or the select would have no
  // matching option to show.
  const [type, setType] = useState('Restaurant');
  const { tr } = useTr(TABLE);
  // Derived from the type on each drawing instead of being kept as state, so the two cannot drift
  // apart: choosing "Éducation" gives 🎓. A name outside the table would get the emoji of "Autre".
  const emoji = ACTIVITY_TYPES.find(([value]) => value === type)?.[1] ?? '📋';
  const create = () => {
    const trimmed = name.trim();
    // The same rule as the button's disabled state, repeated here so that an empty name cannot
    // pass even if create is called another way.
    if (trimmed === '') return;
    // The category is stored under its French name, not the translated label, since the screen
    // passes it to tr when drawing. The id is the current time in milliseconds as text, made
    // without asking the backend.
    onClose(new Activity({ id: String(Date.now()), name: trimmed, category: type, emoji }));
  };
  return (
    <Stack spacing={2} sx={{ p: 2.5, pb: 4 }} data-testid="new-activity-sheet">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {tr('Nouvelle activité')}
      </Typography>
      <TextField
        autoFocus
        label={tr("Nom de l'activité *")}
        value={name}
        onChange={(event) => setName(event.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><StorefrontOutlined /></InputAdornment> } }}
      />
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <FormControl sx={{ flex: 1 }}>
          <InputLabel id="activity-type-label">{tr('Type')}</InputLabel>
          <Select labelId="activity-type-label" label={tr('Type')} value={type} onChange={(event) => setType(String(event.target.value))}>
            {ACTIVITY_TYPES.map(([value, icon]) => (
              <MenuItem key={value} value={value}>{`${icon} ${tr(value)}`}</MenuItem>
            ))}
          </Select>
        </FormControl>
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="caption" sx={{ color: themedText(GREY), display: 'block' }}>
            {tr('Icône')}
          </Typography>
          <Typography sx={{ fontSize: 32 }} data-testid="new-activity-emoji">
            {emoji}
          </Typography>
        </Box>
      </Stack>
      <Button variant="contained" disabled={name.trim() === ''} onClick={create}>
        {tr("Créer l'activité")}
      </Button>
    </Stack>
  );
}
