/*
 * Turns a requested action into one owned number or null. The rows are read, written to the
 * activity store and filtered from there into candidates; their count and the action then decide
 * between an immediate result, an error snack bar and a bottom sheet. The sheet settles the
 * promise through its `close` callback, which the tiles call with a number and the cancel button
 * with null. A caller handle is asked after the read whether its screen is still there, and
 * screens get such a handle from the hook.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useEffect, useMemo, useRef } from 'react';
import { LocalizedText } from '../../core/i18n/localized_text';
import { LocalizedUiString, useUiLanguage } from '../../core/i18n/localized_ui_string';
import { ActivityStore, type OwnedNumber } from '../../core/services/activity_store';
import { NumberSearchException, NumberSearchService, NumberSearchTexts } from '../../core/services/number_search_service';
import { appLog } from '../../core/utils/app_logger';
import { showBrivaSheet } from './briva_sheet_host';
import { showBrivaSnackBar } from './briva_snack_bar';
import { numberCandidates, pickerAction } from '../utils/number_candidates';
import { themedFill, themedText } from '../../core/theme/tones';

/** The outcome of a pick: the chosen owned number. */
export interface NumberPickResult {
  number: OwnedNumber;
}

/** Who asked for the pick; a caller no longer shown gets no result and sees nothing. */
export interface NumberPickerCaller {
  /**
   * Asked after the read has ended, so it must tell the state at that moment and not one captured
   * when the pick began.
   */
  isShown(): boolean;
}

export interface NumberPickerOptions {
  /** French source text in place of the action's default title. */
  title?: string;
  /** French source text shown under the title. */
  subtitle?: string;
}

/**
 * Shown when no candidate is left: the first for "call", the second for every other action.
 */
export const NumberPickerTexts = {
  noCallNumber: 'Aucun numéro réel, actif et compatible avec les appels dans votre compte.',
  noNumber: 'Aucun numéro actif compatible avec cette action dans votre compte.',
} as const;

/**
 * Passed on from the utility module, so that the filter applied below can be imported together
 * with the picker.
 */
export { numberCandidates };

/**
 * Each member left out falls back to the application's singleton; the tests hand in their own read
 * and store.
 */
export interface NumberPickerDeps {
  ownedNumbers?: () => Promise<Record<string, unknown>[]>;
  store?: ActivityStore;
}

/**
 * Chooses the owned number that places a call or sends an SMS or MMS. Every open refills the
 * owned-number store first; a lone SMS or MMS candidate is returned at once, otherwise the user
 * picks in a bottom sheet. Every failure ends as a snack bar and no result: nothing reaches the
 * caller, which only has to act on a number or on none.
 */
export async function showNumberPicker(
  caller: NumberPickerCaller,
  action: string,
  options: NumberPickerOptions = {},
  deps: NumberPickerDeps = {},
): Promise<NumberPickResult | null> {
  const store = deps.store ?? ActivityStore.instance;
  try {
    const list = await (deps.ownedNumbers ?? (() => NumberSearchService.instance.ownedNumbers()))();
    // Kept inside the `try` with the read: a list that arrives but cannot be taken in must also
    // end as a snack bar, not as a rejected promise.
    store.syncOwnedNumbers(list);
  } catch (error) {
    // A NumberSearchException carries a message meant for the user and is not logged. Anything
    // else is logged with its details, and the user sees only the general text.
    if (!(error instanceof NumberSearchException)) appLog.warn('Owned numbers could not be refreshed for the picker', error);
    if (caller.isShown()) {
      showBrivaSnackBar(error instanceof NumberSearchException ? error.message : NumberSearchTexts.ownedFailed, { tone: 'error' });
    }
    return null;
  }
  // The screen may have gone while the read was pending. The store keeps the fresh numbers even
  // then; only the result and the sheet are dropped.
  if (!caller.isShown()) return null;

  // Taken from the store and not from `list`, which holds raw rows; the store has them as
  // `OwnedNumber` objects.
  const candidates = numberCandidates(store.numbers, action);
  // A call is left out of the shortcut, so it waits for a tap even with a single number. With one
  // number that has both "voice" and "sms", "sms" returns it here while "call" goes on to the
  // sheet.
  if (candidates.length === 1 && action !== 'call') return { number: candidates[0] };
  if (candidates.length === 0) {
    showBrivaSnackBar(action === 'call' ? NumberPickerTexts.noCallNumber : NumberPickerTexts.noNumber, { tone: 'error' });
    return null;
  }
  const style = pickerAction(action);
  // Still the French source text: the sheet's heading translates it when drawn, whereas the
  // `label` below is a plain string and has to be translated here.
  const title = options.title ?? style.title;
  return showBrivaSheet<NumberPickResult>(
    (close) => <NumberPickerSheet emoji={style.emoji} title={title} subtitle={options.subtitle} candidates={candidates} store={store} onClose={close} />,
    { label: LocalizedUiString.tr(title) },
  );
}

/** A caller handle for a screen: shown from mount until unmount. */
export function useNumberPickerCaller(): NumberPickerCaller {
  // A ref and not state, because the picker asks after an await, when a value captured at render
  // time could be out of date.
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the ref's initial value: under React's Strict Mode the cleanup
    // and the effect run once more in development, and the handle has to be true again after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The same object for the whole life of the component, so it can stand in a dependency list
  // without setting off effects; each call reads the ref anew.
  return useMemo(() => ({ isShown: () => shown.current }), []);
}

interface SheetProps {
  emoji: string;
  title: string;
  subtitle?: string;
  /**
   * Holds at least one number: `showNumberPicker` returns before opening the sheet when there is
   * none.
   */
  candidates: readonly OwnedNumber[];
  store: ActivityStore;
  onClose: (result: NumberPickResult | null) => void;
}

/**
 * Draws the candidates found at opening, in their given order. The AI badge depends on the
 * activity a number is tied to, looked up in the store on each draw; when no activity is found,
 * the comparison with `true` gives false and the badge is left out.
 */
function NumberPickerSheet({ emoji, title, subtitle, candidates, store, onClose }: SheetProps) {
  const language = useUiLanguage();
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 2 }} data-testid="number-picker">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 2 }} aria-hidden />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, mb: 1.5 }}>
        <Box component="span" aria-hidden sx={{ fontSize: 24, lineHeight: 1.2 }}>
          {emoji}
        </Box>
        <Box>
          <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: 'text.primary' }}>
            <LocalizedText text={title} />
          </Box>
          {subtitle ? (
            <Box sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>
              <LocalizedText text={subtitle} />
            </Box>
          ) : null}
        </Box>
      </Box>
      <Divider sx={{ mb: 1 }} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {candidates.map((number) => (
          <li key={number.id}>
            <NumberTile number={number} aiEnabled={store.activityById(number.activityId)?.aiEnabled === true} onTap={() => onClose({ number })} />
          </li>
        ))}
      </Box>
      <Button variant="outlined" fullWidth sx={{ mt: 2, borderRadius: 3, py: 1.25 }} onClick={() => onClose(null)}>
        {LocalizedUiString.tr('Annuler', language)}
      </Button>
    </Box>
  );
}

/**
 * The shape shared by the tile's badges; each adds its own fill and text colour.
 */
const BADGE = { fontSize: 12, fontWeight: 600, px: 1, py: 0.25, borderRadius: 1.5, whiteSpace: 'nowrap' } as const;

function NumberTile({ number, aiEnabled, onTap }: { number: OwnedNumber; aiEnabled: boolean; onTap: () => void }) {
  const language = useUiLanguage();
  // An empty custom name counts as none. A number named "Accueil" shows that name above its
  // digits; an unnamed one shows the digits above its country code and city. The first line takes
  // its direction from its content, as a name may be in Arabic, while the second is fixed left to
  // right so that the digits and their plus sign keep their order.
  const main = number.customName ? number.customName : number.number;
  const second = number.customName ? number.number : `${number.countryCode} · ${number.city}`;
  const expiring = number.status === 'expiring';
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`number-picker-tile-${number.id}`}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3, textAlign: 'start', '&:hover': { bgcolor: 'action.hover' } }}
    >
      <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: 2.5, bgcolor: themedFill('#E0F5F8'), display: 'grid', placeItems: 'center', fontSize: 22, flexShrink: 0 }}>
        {number.flag}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 15, color: 'text.primary', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} dir="auto">
          {main}
        </Box>
        <Box sx={{ fontSize: 13, color: 'text.secondary' }} dir="ltr">
          {second}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        {aiEnabled ? <Box sx={{ ...BADGE, bgcolor: themedFill('#F3E8FF'), color: themedText('#6B21A8') }}>{LocalizedUiString.tr('🤖 IA', language)}</Box> : null}
        {expiring ? (
          <Box sx={{ ...BADGE, bgcolor: themedFill('#FEF3C7'), color: themedText('#92400E') }}>{LocalizedUiString.tr('⚠ Expiration', language)}</Box>
        ) : (
          <Box sx={{ ...BADGE, bgcolor: themedFill('#DCFCE7'), color: themedText('#166534') }}>{LocalizedUiString.tr('✓ Actif', language)}</Box>
        )}
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }} />
    </ButtonBase>
  );
}
