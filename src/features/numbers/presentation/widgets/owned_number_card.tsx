/*
 * Draws one owned number as a card that opens on a tap and carries smaller controls inside it. It
 * keeps no state: the number, its subscription, the precomputed card state and the ready-made
 * price come in through props, and each tap goes back out through a callback. The card state picks
 * the border, the status capsule and the renewal strip, while the feature table turns feature ids
 * into coloured labels. Because the whole card reacts to clicks, the controls inside it must stop
 * their click from bubbling, or the card would open as well.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EmergencyOutlined from '@mui/icons-material/EmergencyOutlined';
import HighQualityOutlined from '@mui/icons-material/HighQualityOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MmsOutlined from '@mui/icons-material/MmsOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Autorenew from '@mui/icons-material/Autorenew';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SmartToy from '@mui/icons-material/SmartToy';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType, MouseEvent } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { AutoDirText, LtrText } from '../../../../shared/widgets/bidi_text';
import { localizedNumberCountryFromName } from '../../../../core/i18n/number_country';
import type { Activity, OwnedNumber } from '../../../../core/services/activity_store';
import type { NumberSubscriptionResult } from '../../../../core/services/payment_records';
import type { AppLocalizations } from '../../../../l10n/generated/app_localizations';
import type { CardState } from '../my_numbers_rules';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * The only two props the card gives an icon. Any component that takes them fits the feature table
 * and the action chips.
 */
type Icon = ComponentType<{ sx?: object; fontSize?: 'small' | 'inherit' }>;

/**
 * These stay plain six-digit hex values. ActionChip appends an alpha to the string it gets, so a
 * colour has to reach it untouched and is themed only where it becomes text.
 */
const BRAND = '#0E7C86';
const RED = '#B91C1C';
const AMBER = '#92400E';
const GREEN = '#166534';

/**
 * What is needed to draw one feature id as a small label.
 */
interface Feature {
  /**
   * A function rather than a text, because the table is built once when the module loads while the
   * language is known only at drawing time. It gets both sources, since some labels come from the
   * generated localizations and others from the tr lookup.
   */
  label: (l10n: AppLocalizations, tr: (text: string) => string) => string;
  icon: Icon;
  color: string;
}

// Chip colours are darkened from the catalogue's hues so their labels keep AA contrast on the tint.
const FEATURES: Record<string, Feature> = {
  voice: { label: (l10n) => l10n.numberVoiceCapability, icon: PhoneOutlined, color: themedText('#0B5560') },
  sms: { label: (_l, tr) => tr('SMS'), icon: SmsOutlined, color: themedText('#166534') },
  mms: { label: (_l, tr) => tr('MMS'), icon: MmsOutlined, color: themedText('#5B21B6') },
  emergency: { label: (_l, tr) => tr('Urgence'), icon: EmergencyOutlined, color: themedText('#991B1B') },
  fax: { label: (_l, tr) => tr('Fax'), icon: PrintOutlined, color: themedText('#374151') },
  local: { label: (_l, tr) => tr('Local'), icon: LocationOnOutlined, color: themedText('#92400E') },
  intl_sms: { label: (_l, tr) => tr('SMS Intl'), icon: LanguageOutlined, color: themedText('#1E40AF') },
  hd_voice: { label: (_l, tr) => tr('HD Voice'), icon: HighQualityOutlined, color: themedText('#065F46') },
};

/**
 * Everything the card shows or triggers. Rules such as when a renewal counts as late are settled
 * before the props arrive; the card only chooses how to show them.
 */
export interface OwnedNumberCardProps {
  l10n: AppLocalizations;
  number: OwnedNumber;
  /**
   * Read only for its release date, and only while the renewal is overdue. When undefined, that
   * one notice is left out and the rest of the card is unchanged.
   */
  subscription: NumberSubscriptionResult | undefined;
  /**
   * Supplies the named, warning and overdue flags and the renewal date. Without a renewal date the
   * calendar strip is not drawn.
   */
  state: CardState;
  /**
   * Undefined means no activity is assigned: the row then shows a plus sign and an invitation to
   * assign one, and still calls onAssign.
   */
  activity: Activity | undefined;
  /**
   * An amount already formatted as text; the per-month wording is added around it by the card.
   */
  price: string;
  /**
   * Called only with dates that are present, so it needs no handling for a missing one.
   */
  dateText: (date: Date) => string;
  /**
   * Reached from a tap on the card's surface and from the button around the name or number.
   */
  onOpen: () => void;
  /**
   * Reached from the rename chip and, while the number has no name, also from the red prompt at
   * the top.
   */
  onName: () => void;
  onAssign: () => void;
  onAi: () => void;
  onRenew: () => void;
  onRelease: () => void;
}

/**
 * One action at the foot of the card. The colour must be a six-digit hex string because the
 * background is made by adding two alpha digits: '#B91C1C' becomes '#B91C1C1A', where 1A is 26 of
 * 255, about a tenth opaque. A colour name or a short hex form would give an invalid background.
 */
function ActionChip({ icon: IconView, label, color, onClick }: { icon: Icon; label: string; color: string; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <ButtonBase
        onClick={(event: MouseEvent) => {
          // Without this the click would go on to the card's own handler, and releasing a number
          // would also open it.
          event.stopPropagation();
          onClick();
        }}
        sx={{ gap: 0.5, px: 1.25, py: 0.75, borderRadius: 2, bgcolor: `${color}1A`, color: themedText(color), fontSize: 13, fontWeight: 600 }}
      >
        <IconView fontSize="small" />
        {label}
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Shared by the named and unnamed opener. The 24 pixel minimum keeps a very short name easy to
 * hit, and breaking anywhere lets a long name without spaces wrap instead of widening the card.
 */
const openerSx = { display: 'block', textAlign: 'start', overflowWrap: 'anywhere', borderRadius: 1, maxWidth: '100%', minWidth: 24, minHeight: 24 } as const;

/** One owned number with its renewal, features, assistant, activity and actions. */
export function OwnedNumberCard(props: OwnedNumberCardProps) {
  const { l10n, number, subscription, state, activity } = props;
  const { tr } = useTr();
  // The warning is tested first, so an unnamed number that is also close to renewal gets the amber
  // border, not the red one. The missing name still shows through its own prompt inside the card.
  const border = state.warning ? '#F59E0B' : !state.named ? '#EF4444' : '#E5E7EB';
  // Blank parts are dropped before joining, so no stray separator appears. A city " Lyon " with
  // the country France reads "Lyon · France"; with a blank city only "France" is left, and with
  // both blank the result is empty and the line is not drawn.
  const place = [number.city.trim(), localizedNumberCountryFromName(number.countryCode).trim()].filter(Boolean).join(' · ');
  // Overdue comes before warning because the first match wins: a card with both flags set must say
  // it is overdue, not merely expiring.
  const capsule = state.overdue
    ? { text: `⚠ ${l10n.numberRenewalOverdueStatus}`, color: themedText(RED), bg: '#FEE2E2' }
    : state.warning
      ? { text: `⚠ ${l10n.numberExpiringStatus}`, color: themedText(AMBER), bg: '#FEF3C7' }
      : { text: `✓ ${l10n.numberActiveStatus}`, color: themedText(GREEN), bg: '#DCFCE7' };
  // Turns a plain callback into a click handler that ends at the control. Wrapping onOpen matters
  // too: the name button lies inside the clickable card, so without the stop one tap on it would
  // open the number twice.
  const stop = (run: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
  // The enabled flag affects the wording only once the assistant is configured; otherwise the text
  // says it is not configured, whatever the flag holds.
  const aiText = number.aiConfigured ? (number.aiEnabled ? tr('IA configurée et active') : tr('IA configurée — désactivée')) : l10n.numberAiNotConfigured;
  // The filled robot stands for a configured assistant even when it is switched off; the text
  // beside it tells the two apart.
  const AiIcon = number.aiConfigured ? SmartToy : SmartToyOutlined;
  return (
    <Box
      role="group"
      aria-label={number.customName || number.number}
      data-testid="owned-number-card"
      onClick={props.onOpen}
      sx={{ bgcolor: 'background.paper', border: `1.5px solid ${border}`, borderRadius: 3, p: 2, cursor: 'pointer' }}
    >
      <Stack direction="row" sx={{ alignItems: 'flex-start', flexWrap: 'wrap', gap: 1.5 }}>
        <Typography sx={{ fontSize: 30, lineHeight: 1 }} aria-hidden>
          {number.flag}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The card opens on a tap anywhere; its name is the one stop that opens it from the keyboard. */}
          {state.named ? (
            <ButtonBase onClick={stop(props.onOpen)} sx={openerSx} data-testid="owned-number-open">
              <Typography component="span" sx={{ display: 'block', fontWeight: 700, overflowWrap: 'anywhere' }}>
                <AutoDirText>{number.customName}</AutoDirText>
              </Typography>
              <Typography component="span" sx={{ display: 'block', fontSize: 13, color: themedText('#4B5563') }}>
                <LtrText>{number.number}</LtrText>
              </Typography>
            </ButtonBase>
          ) : (
            <>
              <ButtonBase onClick={stop(props.onName)} sx={{ gap: 0.5, px: 1, py: 0.25, minHeight: 24, borderRadius: 1, bgcolor: themedFill('#FEE2E2'), color: themedText(RED), fontSize: 12, fontWeight: 600 }}>
                <WarningAmberOutlined sx={{ fontSize: 16 }} />
                {tr('Nom requis — Appuyez pour nommer')}
              </ButtonBase>
              <ButtonBase onClick={stop(props.onOpen)} sx={openerSx} data-testid="owned-number-open">
                <Typography component="span" sx={{ display: 'block', fontSize: 17, fontWeight: 600, color: themedText('#111827') }}>
                  <LtrText>{number.number}</LtrText>
                </Typography>
              </ButtonBase>
            </>
          )}
          {place !== '' && <Typography sx={{ fontSize: 12, color: themedText('#4B5563') }}>{place}</Typography>}
        </Box>
        <Stack sx={{ alignItems: 'flex-end', gap: 0.5, minWidth: 0, maxWidth: '100%', marginInlineStart: 'auto', textAlign: 'end', overflowWrap: 'anywhere' }}>
          <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 10, bgcolor: themedFill(capsule.bg), color: themedText(capsule.color), fontSize: 12, fontWeight: 700 }} data-testid="number-status">
            {capsule.text}
          </Box>
          <Typography sx={{ fontSize: 12, color: themedText('#374151') }}>{l10n.numberPricePerMonth(props.price)}</Typography>
        </Stack>
      </Stack>
      {state.renewalDate && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1.5, px: 1.25, py: 0.75, borderRadius: 2, bgcolor: state.overdue ? themedFill('#FEE2E2') : themedFill('#E6F4F1'), color: state.overdue ? themedText(RED) : themedText('#0B5560') }} data-testid="renewal-strip">
          <CalendarMonthOutlined fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>{state.overdue ? l10n.numberRenewalOverdueSince(props.dateText(state.renewalDate)) : l10n.numberNextRenewalOn(props.dateText(state.renewalDate))}</Typography>
        </Stack>
      )}
      {state.overdue && subscription?.releaseAt && <Typography sx={{ mt: 0.75, fontSize: 13, color: themedText(RED) }}>{l10n.numberRenewalReleasePlanned(props.dateText(subscription.releaseAt))}</Typography>}
      {number.features.some((id) => id in FEATURES) && (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.75, mt: 1.5 }}>
          {number.features.map((id, index) => {
            // An id the table does not know is skipped. For ['sms', 'other'] one label appears;
            // for ['other'] alone the check around this row already keeps the whole row away, so
            // no empty gap is left.
            const feature = FEATURES[id];
            if (!feature) return null;
            const FeatureIcon = feature.icon;
            return (
              <Box key={`${id}-${index}`} component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 10, bgcolor: `${feature.color}1A`, color: themedText(feature.color), fontSize: 12, fontWeight: 600 }}>
                <FeatureIcon sx={{ fontSize: 14 }} />
                {feature.label(l10n, tr)}
              </Box>
            );
          })}
        </Stack>
      )}
      <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', mt: 1.5, color: number.aiEnabled ? themedText(GREEN) : themedText('#4B5563') }}>
        <AiIcon fontSize="small" />
        <Typography sx={{ fontSize: 13 }}>{aiText}</Typography>
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', mt: 1.5, borderRadius: 2, bgcolor: activity ? themedFill('#E6F4F1') : themedFill('#F3F4F6') }}>
        <ButtonBase onClick={stop(props.onAssign)} sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.25, px: 1.5, py: 1, borderRadius: 2, textAlign: 'start' }} data-testid="number-activity">
          <Typography sx={{ fontSize: 22 }} aria-hidden>
            {activity ? activity.emoji : '➕'}
          </Typography>
          <Box>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: activity ? themedText('#0B5560') : themedText('#111827') }}>{activity ? activity.name : l10n.numberNoActivity}</Typography>
            <Typography sx={{ fontSize: 12, color: themedText('#4B5563') }}>{activity ? l10n.numberAssignedActivity : tr('Appuyez pour assigner à une activité')}</Typography>
          </Box>
        </ButtonBase>
        <Tooltip title={tr('Configurer l’assistant IA de ce numéro')}>
          <IconButton aria-label={tr('Configurer l’assistant IA de ce numéro')} onClick={stop(props.onAi)} sx={{ color: activity ? themedText(BRAND) : themedText('#4B5563'), mx: 0.5 }}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <ActionChip icon={LabelOutlined} label={l10n.numberRenameAction} color="#374151" onClick={props.onName} />
        <ActionChip icon={Autorenew} label={l10n.numberRenewAction} color={state.warning ? AMBER : '#374151'} onClick={props.onRenew} />
        <ActionChip icon={DeleteOutlineOutlined} label={l10n.numberReleaseAction} color={RED} onClick={props.onRelease} />
      </Stack>
    </Box>
  );
}
