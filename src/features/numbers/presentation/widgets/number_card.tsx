/*
 * Presents phone number offers, as a compact card for lists and as a detailed sheet, together with
 * the small pieces both are built from. Offer data flows in as a PhoneNumber and is turned into
 * text by the formatting helpers and the localisation hooks; actions flow out through callbacks.
 * No component here keeps state, so favourite and comparison marks change only when the parent
 * passes new props. The card shows a shortened view with four features at most and a short
 * regulatory badge, while the sheet lists the features, prices, messaging abilities and required
 * documents in full.
 */
import CallIcon from '@mui/icons-material/Call';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import EmergencyIcon from '@mui/icons-material/Emergency';
import ExtensionOutlinedIcon from '@mui/icons-material/ExtensionOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HelpOutlineIcon from '@mui/icons-material/Help';
import ImageIcon from '@mui/icons-material/Image';
import MmsOutlinedIcon from '@mui/icons-material/MmsOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import SendIcon from '@mui/icons-material/Send';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SmsIcon from '@mui/icons-material/Sms';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { localizedNumberCountryFromName } from '../../../../core/i18n/number_country';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import type { FeatureIconKind } from '../../domain/catalog_feature';
import type { PhoneNumber } from '../../domain/phone_number';
import { formatAmount, numberFeatureLabel, numberTypeLabel, safeRequirementLabel } from '../number_formatting';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Goes in raw for borders and button backgrounds, and through themedText when it colours text, so
 * only the text uses follow the theme.
 */
export const ACCENT = '#14788A';
export const ACCENT_FILL = '#E0F5F8';
export const GREY_TEXT = '#4B5563';
/**
 * Goes through themedFill at each use, although it colours borders, so that outlines follow the
 * theme along with the surfaces.
 */
const BORDER = '#E5E7EB';

/**
 * The icon is hidden from screen readers in each branch, so whoever uses it must supply the
 * meaning as text nearby.
 */
export function FeatureIcon({ kind, color, size = 18 }: { kind: FeatureIconKind; color?: string; size?: number }) {
  // With no color given, the icon keeps its default and takes the colour of the surrounding text.
  const sx = { fontSize: size, color };
  switch (kind) {
    case 'sms':
      return <SmsOutlinedIcon sx={sx} aria-hidden />;
    case 'mms':
      return <MmsOutlinedIcon sx={sx} aria-hidden />;
    case 'call':
      return <CallIcon sx={sx} aria-hidden />;
    case 'fax':
      return <PrintIcon sx={sx} aria-hidden />;
    case 'emergency':
      return <EmergencyIcon sx={sx} aria-hidden />;
    // Any kind without a case of its own gets the generic extension icon, so a newly added kind
    // still renders something.
    default:
      return <ExtensionOutlinedIcon sx={sx} aria-hidden />;
  }
}

/** Colours of a feature badge: SMS blue, fax red, everything else green (all AA on their fill). */
export function badgeLook(featureId: string): { color: string; fill: string; icon: 'sms' | 'image' | 'fax' | 'phone' | 'check' } {
  // Matching is done on lower-case substrings, so "SMS", "sms" and a longer id that contains "sms"
  // are treated alike.
  const lower = featureId.toLowerCase();
  // An id that names both sms and mms must not stop here: it falls through and gets the image icon
  // on the green palette.
  if (lower.includes('sms') && !lower.includes('mms')) return { color: themedText('#1D4ED8'), fill: themedFill('#DBEAFE'), icon: 'sms' };
  // Colour and icon are chosen by separate tests from here on, and fax alone decides the red
  // palette.
  const palette = lower.includes('fax') ? { color: themedText('#B91C1C'), fill: themedFill('#FEE2E2') } : { color: themedText('#166534'), fill: themedFill('#DCFCE7') };
  // The order sets the priority: mms first, then fax, then voice or calling. For example
  // "hd_voice" gives a phone on green, "fax" a printer on red, and an id that matches nothing gets
  // the check mark.
  const icon = lower.includes('mms') ? 'image' : lower.includes('fax') ? 'fax' : lower.includes('voice') || lower.includes('calling') ? 'phone' : 'check';
  return { ...palette, icon };
}

/**
 * The keys must cover the icon names that badgeLook can return; a name missing here would leave
 * NumberCapabilityBadge with no component to render.
 */
const BADGE_ICONS = { sms: SmsIcon, image: ImageIcon, fax: PrintIcon, phone: PhoneIcon, check: CheckCircleIcon } as const;

export function NumberCapabilityBadge({ featureId }: { featureId: string }) {
  const l10n = useAppLocalizations();
  // The look depends on the raw feature id, while the visible text comes from numberFeatureLabel,
  // so translating a label cannot change its colour or icon.
  const look = badgeLook(featureId);
  const Icon = BADGE_ICONS[look.icon];
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 0.75, py: 0.25, borderRadius: 1.5, bgcolor: themedFill(look.fill), color: themedText(look.color), fontSize: 12, fontWeight: 600 }}>
      <Icon sx={{ fontSize: 14 }} aria-hidden />
      {numberFeatureLabel(l10n, featureId)}
    </Box>
  );
}

/**
 * The value arrives as finished text, so amounts have to be formatted before they get here. The
 * emphasized flag raises the weight of both sides, from 400 to 700 for the label and from 600 to
 * 800 for the value, and puts the value in the accent colour.
 */
export function PriceRow({ label, value, emphasized = false }: { label: string; value: string; emphasized?: boolean }) {
  const { tr } = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.5 }}>
      <Typography sx={{ flex: 1, color: emphasized ? themedText('#111827') : themedText(GREY_TEXT), fontWeight: emphasized ? 700 : 400, fontSize: 14 }}>{tr(label)}</Typography>
      <Typography sx={{ color: emphasized ? themedText(ACCENT) : themedText('#111827'), fontWeight: emphasized ? 800 : 600, fontSize: 14 }}>{tr(value)}</Typography>
    </Box>
  );
}

/** The places of an offer that are not blank, the country in the interface language. */
export function placeLine(offer: PhoneNumber, language: string): string {
  // Blank parts are dropped after the country is localised, so no stray separator is left: an
  // empty locality with region "Ontario" and country "Canada" gives "Ontario · Canada". Trimming
  // is used for the test only; kept parts are joined as they are. If all three are blank the
  // result is "", which NumberDetailsSheet filters out before it adds the number type.
  return [offer.locality, offer.region, localizedNumberCountryFromName(offer.country, language)].filter((part) => part.trim() !== '').join(' · ');
}

export function MessagingDisclosureCard({ number }: { number: PhoneNumber }) {
  const l10n = useAppLocalizations();
  // The first element of each row is the key looked up in messagingDisclosure, so it must match
  // the data exactly; a misspelt key would show up as "to be verified" and not as an error. All
  // four rows are displayed whatever the data holds.
  const rows: Array<[string, string, ReactNode]> = [
    ['can_make_calls', l10n.numberFlowCanMakeCalls, <CallMadeIcon key="i" sx={{ fontSize: 16 }} aria-hidden />],
    ['can_receive_calls', l10n.numberFlowCanReceiveCalls, <CallReceivedIcon key="i" sx={{ fontSize: 16 }} aria-hidden />],
    ['can_send_sms', l10n.numberFlowCanSendSms, <SendIcon key="i" sx={{ fontSize: 16 }} aria-hidden />],
    ['can_receive_sms', l10n.numberFlowCanReceiveSms, <SmsOutlinedIcon key="i" sx={{ fontSize: 16 }} aria-hidden />],
  ];
  return (
    <Box sx={{ bgcolor: themedFill('#F9FAFB'), border: `1px solid ${themedFill(BORDER)}`, borderRadius: 2, p: 1.5 }} data-testid="messaging-disclosure">
      <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 1 }}>{l10n.numberFlowCanDo}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        {rows.map(([key, label, icon]) => {
          // May be missing, which is why the value is compared with true and false explicitly
          // below.
          const value = number.messagingDisclosure[key];
          // Three states, not two: anything other than true or false, including an absent key, is
          // shown as needing verification. A plain truthiness test would turn "unknown" into a
          // firm "no". The last two states share the same grey, so the icon and the word are what
          // tell them apart.
          const [status, word, color] =
            value === true
              ? [<CheckCircleIcon key="s" sx={{ fontSize: 16 }} aria-hidden />, l10n.numberFlowYes, ACCENT]
              : value === false
                ? [<CancelIcon key="s" sx={{ fontSize: 16 }} aria-hidden />, l10n.numberFlowNo, GREY_TEXT]
                : [<HelpOutlineIcon key="s" sx={{ fontSize: 16 }} aria-hidden />, l10n.numberFlowVerify, GREY_TEXT];
          return (
            <Box key={key} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: themedText(color), fontSize: 13 }}>
              {status}
              {icon}
              <span>{l10n.numberFlowCapabilityStatus(label, word)}</span>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Returns French source text, not a translated label; NumberCard passes it through tr before
 * display. Null means that no badge is shown.
 */
export function regulatoryBadgeText(offer: PhoneNumber): string | null {
  // Tested first because doubt outranks the requirement: an offer with both flags set reads "KYC à
  // vérifier", not "KYC requis". The details sheet has no such priority and shows a section for
  // each flag.
  if (offer.regulatoryUnverified) return 'KYC à vérifier';
  if (offer.requiresRegulatoryDocuments) return 'KYC requis';
  return null;
}

export interface NumberCardProps {
  number: PhoneNumber;
  /**
   * Belongs to the parent's comparison list, unlike the favourite mark, which is read from the
   * offer itself. It controls the card border as well as the look and pressed state of the compare
   * button.
   */
  isCompared: boolean;
  /**
   * Like the other callbacks it receives no argument, so the parent must bind it to the right
   * offer when it renders a list.
   */
  onFavorite: () => void;
  onCompare: () => void;
  onBuy: () => void;
  onDetails: () => void;
}

/** One offer in the results and the favourites. */
export function NumberCard({ number, isCompared, onFavorite, onCompare, onBuy, onDetails }: NumberCardProps) {
  const { tr, language } = useTr();
  const l10n = useAppLocalizations();
  // Limits the card to the first four features, in the order the offer gives them. The ids serve
  // as React keys below, so they have to be unique within an offer.
  const shownFeatures = number.features.slice(0, 4);
  // Zero when there are four features or fewer, and the counter is then left out. With six
  // features, four badges are followed by "+2"; with none, a short text says that the capabilities
  // are not indicated.
  const more = number.features.length - shownFeatures.length;
  const kyc = regulatoryBadgeText(number);
  // The phone number is forced to left-to-right so that its digits and plus sign keep their order
  // in a right-to-left interface. Both icon buttons carry the phone number in their aria-label,
  // because a page full of cards would otherwise repeat identical button names. The "&&" selector
  // on the compare button raises its specificity so that these styles win over the general icon
  // button styles. A minWidth of 0 lets the two text buttons shrink on a narrow card, sharing the
  // space 4 to 5.
  return (
    <Box
      component="article"
      aria-label={number.phoneNumber}
      data-testid="number-card"
      data-number={number.phoneNumber}
      data-country={number.countryCode}
      sx={{ bgcolor: themedFill('#FFFFFF'), borderRadius: 3, border: `1px solid ${isCompared ? ACCENT : themedFill(BORDER)}`, boxShadow: '0 2px 8px rgba(17,24,39,0.06)', p: 1.5, mb: 1.25 }}
    >
      {/* The number keeps a line of its own and the place wraps: neither is ever cut. The price sits
          beside the place, or under it when the card is too narrow for both. */}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ fontSize: 24, lineHeight: 1.2 }} aria-hidden>
          {number.flag}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere', pt: 0.25 }} dir="ltr" data-testid="number-card-phone">
              {number.phoneNumber}
            </Typography>
            <Tooltip title={l10n.favorites}>
              <IconButton onClick={onFavorite} aria-label={`${l10n.favorites}, ${number.phoneNumber}`} aria-pressed={number.isFavorite} data-testid="number-favorite" sx={{ mt: -0.75 }}>
                {number.isFavorite ? <FavoriteIcon sx={{ color: themedText('#DC2626') }} /> : <FavoriteBorderIcon sx={{ color: themedText('#6B7280') }} />}
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
            <Box sx={{ flex: '1 1 140px', minWidth: 0 }}>
              <Typography sx={{ color: themedText(GREY_TEXT), fontSize: 13, overflowWrap: 'anywhere' }} data-testid="number-card-place">
                {placeLine(number, language)}
              </Typography>
              <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 1, py: 0.25, borderRadius: 2, bgcolor: themedFill(ACCENT_FILL), color: themedText('#0E5E6B'), fontSize: 12, fontWeight: 600 }}>
                {numberTypeLabel(l10n, number.numberType)}
              </Box>
            </Box>
            <Box sx={{ flex: '0 1 112px', textAlign: 'end', marginInlineStart: 'auto' }}>
              <Typography sx={{ color: themedText(ACCENT), fontWeight: 700, fontSize: 14 }}>{l10n.numberPricePerMonth(formatAmount(number.currency, number.monthlyCost))}</Typography>
              <Typography sx={{ color: themedText(GREY_TEXT), fontSize: 12 }}>
                {l10n.numberFlowUpfrontPrice}: {formatAmount(number.currency, number.upfrontCost)}
              </Typography>
            </Box>
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Box sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: 0.5, alignItems: 'center' }}>
          {shownFeatures.length === 0 ? (
            <Typography sx={{ color: themedText(GREY_TEXT), fontSize: 13 }}>{tr('Capacités non indiquées')}</Typography>
          ) : (
            <>
              {shownFeatures.map((id) => (
                <NumberCapabilityBadge key={id} featureId={id} />
              ))}
              {more > 0 ? <Typography sx={{ fontSize: 12, color: themedText(GREY_TEXT), fontWeight: 600 }}>+{more}</Typography> : null}
            </>
          )}
        </Box>
        {kyc ? (
          <Typography sx={{ color: themedText('#92400E'), fontWeight: 700, fontSize: 12 }} data-testid="number-kyc">
            {tr(kyc)}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25, alignItems: 'stretch' }}>
        <Tooltip title={l10n.compare}>
          <IconButton
            onClick={onCompare}
            aria-label={`${l10n.compare}, ${number.phoneNumber}`}
            aria-pressed={isCompared}
            data-testid="number-compare"
            sx={{
              '&&': { borderRadius: 2, border: `1px solid ${isCompared ? ACCENT : '#9CA3AF'}`, bgcolor: isCompared ? themedFill(ACCENT_FILL) : 'transparent', color: isCompared ? themedText(ACCENT) : themedText('#4B5563') },
            }}
          >
            <CompareArrowsIcon />
          </IconButton>
        </Tooltip>
        <Button variant="outlined" onClick={onDetails} sx={{ flex: 4, minWidth: 0, color: themedText(ACCENT), borderColor: ACCENT }} data-testid="number-details">
          {l10n.numberFlowDetails}
        </Button>
        <Button variant="contained" startIcon={<ShoppingCartIcon />} onClick={onBuy} sx={{ flex: 5, minWidth: 0, bgcolor: ACCENT }} data-testid="number-buy">
          {l10n.numberFlowBuyAction}
        </Button>
      </Box>
    </Box>
  );
}

/** The full description of an offer, opened from its card; the buy button closes it first. */
export function NumberDetailsSheet({ number, onBuy }: { number: PhoneNumber; onBuy: () => void }) {
  const { language } = useTr();
  const l10n = useAppLocalizations();
  // Ties the offer's currency to the three amounts below, so they cannot be shown in different
  // currencies.
  const money = (amount: number) => formatAmount(number.currency, amount);
  // totalToday is displayed as the offer supplies it and is not added up here from the monthly and
  // upfront prices. The rate centre and the feature chips are left out when empty, so they leave
  // no blank rows. Requirement keys include the index because two requirements may carry the same
  // label. The sheet has no close callback, so closing it has to happen within the onBuy it is
  // given.
  return (
    <Box sx={{ p: 2.5, overflowY: 'auto' }} data-testid="number-details-sheet">
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: themedFill('#D1D5DB'), mx: 'auto', mb: 2 }} />
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box sx={{ fontSize: 34 }} aria-hidden>
          {number.flag}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }} dir="ltr">
          {number.phoneNumber}
        </Typography>
      </Stack>
      <Typography sx={{ color: themedText(GREY_TEXT), fontSize: 14, mt: 0.5 }}>
        {[placeLine(number, language), numberTypeLabel(l10n, number.numberType)].filter((part) => part !== '').join(' · ')}
      </Typography>
      {number.rateCenter ? <PriceRow label={l10n.numberFlowRateCenter} value={number.rateCenter} /> : null}
      {number.features.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, my: 1.5 }}>
          {number.features.map((id) => (
            <Chip key={id} size="small" label={numberFeatureLabel(l10n, id)} />
          ))}
        </Box>
      ) : null}
      <PriceRow label={l10n.numberFlowMonthlyPrice} value={money(number.monthlyCost)} emphasized />
      <PriceRow label={l10n.numberFlowUpfrontPrice} value={money(number.upfrontCost)} />
      <Divider sx={{ my: 0.5 }} />
      <PriceRow label={l10n.numberFlowBeforeFees} value={money(number.totalToday)} emphasized />
      <Box sx={{ my: 1.5 }}>
        <MessagingDisclosureCard number={number} />
      </Box>
      {number.requiresRegulatoryDocuments ? (
        <Box sx={{ mb: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{l10n.numberFlowDocsRequired}</Typography>
          {number.regulatoryLabels.map((label, index) => (
            <Typography key={`${index}-${label}`} sx={{ fontSize: 14 }}>
              • {safeRequirementLabel(l10n, label, language)}
            </Typography>
          ))}
        </Box>
      ) : null}
      {number.regulatoryUnverified ? <Typography sx={{ fontSize: 14, color: themedText('#92400E'), mb: 1 }}>{l10n.numberFlowRequirementsUnverified}</Typography> : null}
      <Button fullWidth variant="contained" startIcon={<ShoppingCartIcon />} onClick={onBuy} sx={{ bgcolor: ACCENT, mt: 1 }} data-testid="details-buy">
        {l10n.numberFlowBuyThis}
      </Button>
    </Box>
  );
}
