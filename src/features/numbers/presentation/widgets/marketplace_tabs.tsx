/*
 * Renders the favourites list and the comparison table of the number marketplace. Both tabs hold
 * no state of their own: offers come in through props, and each button passes its offer back
 * through a callback, so a change shows once the parent supplies new lists. The table is built
 * from separate flex rows instead of a real HTML table, and its columns line up only because each
 * row walks the same compared array with the same cell widths. An empty list leads to a shared
 * placeholder in either tab.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import DoNotDisturbIcon from '@mui/icons-material/DoNotDisturb';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { MARKETPLACE_TABLES } from '../number_marketplace_state';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import type { CatalogFeature } from '../../domain/catalog_feature';
import type { PhoneNumber } from '../../domain/phone_number';
import { formatAmount, numberFeatureLabel, numberTypeLabel } from '../number_formatting';
import { ACCENT, FeatureIcon, GREY_TEXT, NumberCard } from './number_card';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Expects untranslated title and hint texts, as it translates both itself; passing translated ones
 * would look them up a second time.
 */
function EmptyState({ icon, title, hint }: { icon: ReactNode; title: string; hint: string }) {
  const { tr } = useTr(MARKETPLACE_TABLES);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, textAlign: 'center', py: 10, px: 3, color: themedText(GREY_TEXT) }}>
      {icon}
      <Typography sx={{ fontWeight: 700, color: themedText('#111827') }}>{tr(title)}</Typography>
      <Typography sx={{ fontSize: 14 }}>{tr(hint)}</Typography>
    </Box>
  );
}

/**
 * Here compared only decides which cards are marked as being in the comparison; the cards drawn
 * come from offers. Phone numbers must be unique within offers because they serve as React keys.
 */
export interface FavoritesTabProps {
  offers: readonly PhoneNumber[];
  compared: readonly PhoneNumber[];
  onRemoveFavorite: (offer: PhoneNumber) => void;
  onCompare: (offer: PhoneNumber) => void;
  onBuy: (offer: PhoneNumber) => void;
  onDetails: (offer: PhoneNumber) => void;
}

export function FavoritesTab({ offers, compared, onRemoveFavorite, onCompare, onBuy, onDetails }: FavoritesTabProps) {
  if (offers.length === 0) {
    return <EmptyState icon={<FavoriteBorderIcon sx={{ fontSize: 64 }} aria-hidden />} title="Aucun numéro favori" hint="Appuyez sur ♥ pour ajouter un numéro aux favoris" />;
  }
  // The comparison mark is matched by phone number and not by object identity, so it still holds
  // when both lists carry different objects for the same number.
  return (
    <Box sx={{ p: 2, overflowY: 'auto', height: '100%' }} data-testid="favorites-list">
      {offers.map((offer) => (
        <NumberCard
          key={offer.phoneNumber}
          number={offer}
          isCompared={compared.some((entry) => entry.phoneNumber === offer.phoneNumber)}
          onFavorite={() => onRemoveFavorite(offer)}
          onCompare={() => onCompare(offer)}
          onBuy={() => onBuy(offer)}
          onDetails={() => onDetails(offer)}
        />
      ))}
    </Box>
  );
}

/** The comparison's KYC line, in the same three states as the card. */
export function compareKycText(offer: PhoneNumber): string {
  // Checked first, so an offer whose rules are unverified reads "KYC à vérifier" even if it also
  // reports required documents. "Sans KYC" is thus reached only when the offer is not flagged as
  // unverified and needs no documents. The result is an untranslated text that textRow translates.
  if (offer.regulatoryUnverified) return 'KYC à vérifier';
  return offer.requiresRegulatoryDocuments ? 'KYC requis' : 'Sans KYC';
}

/**
 * Width in pixels of the label column. It is fixed and may not shrink, so the cells start at the
 * same position in every row whatever the length of the label.
 */
const LABEL_WIDTH = 108;

/**
 * Supplies the label column only; callers must add one Cell per compared offer, in array order, or
 * the row falls out of line with the others.
 */
function Row({ label, icon, children, testId }: { label: ReactNode; icon?: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <Box role="row" data-testid={testId} sx={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${themedFill('#E5E7EB')}`, minHeight: 44 }}>
      <Box role="rowheader" sx={{ width: LABEL_WIDTH, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13, fontWeight: 600, color: themedText('#374151'), py: 1 }}>
        {icon}
        {label}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Equal flex shares with minWidth 0 give each offer the same width even when its text is long, and
 * overflowWrap breaks such a text inside the cell instead of widening the column.
 */
function Cell({ children }: { children: ReactNode }) {
  return (
    <Box role="cell" sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: 13, px: 0.5, py: 1, overflowWrap: 'anywhere' }}>
      {children}
    </Box>
  );
}

/**
 * features sets the feature rows of the table, one per catalogue entry, including those that none
 * of the compared offers has. The table draws a column for each compared offer and sets no limit
 * itself.
 */
export interface CompareTabProps {
  compared: readonly PhoneNumber[];
  features: readonly CatalogFeature[];
  onRemove: (offer: PhoneNumber) => void;
  onBuy: (offer: PhoneNumber) => void;
}

export function CompareTab({ compared, features, onRemove, onBuy }: CompareTabProps) {
  const { tr } = useTr(MARKETPLACE_TABLES);
  const l10n = useAppLocalizations();
  // This early return has to stay below the hooks, since React requires the same hooks to run on
  // each render, whether or not the list is empty.
  if (compared.length === 0) {
    return <EmptyState icon={<CompareArrowsIcon sx={{ fontSize: 64 }} aria-hidden />} title="Aucun numéro à comparer" hint="Ajoutez jusqu'à 3 numéros via l'onglet Rechercher" />;
  }
  // Builds a row with one text per offer and translates each result, so the callback may return a
  // translatable text, as compareKycText does. The type row is written out separately because
  // numberTypeLabel already takes its wording from l10n.
  const textRow = (label: string, value: (offer: PhoneNumber) => string) => (
    <Row label={tr(label)}>
      {compared.map((offer) => (
        <Cell key={offer.phoneNumber}>{tr(value(offer))}</Cell>
      ))}
    </Row>
  );
  // The header shows the number without its leading plus, so +237699550037 reads 237699550037, and
  // dir="ltr" keeps the digits in order in a right-to-left interface. The remove button's label
  // keeps the full number, which tells the otherwise identical buttons apart for screen readers. A
  // feature cell shows a tick when the offer's features include the catalogue id, and the yes or
  // no label carries the same answer without colour.
  return (
    <Box sx={{ p: 2, overflowY: 'auto', height: '100%' }}>
      <Box role="table" aria-label={l10n.compare} sx={{ bgcolor: themedFill('#FFFFFF'), borderRadius: 3, border: `1px solid ${themedFill('#E5E7EB')}`, px: 1.5 }} data-testid="compare-table">
        <Row label="">
          {compared.map((offer) => (
            <Cell key={offer.phoneNumber}>
              <Box sx={{ fontSize: 22 }} aria-hidden>
                {offer.flag}
              </Box>
              <Typography sx={{ fontWeight: 700, fontSize: 13 }} dir="ltr">
                {offer.phoneNumber.replace(/^\+/, '')}
              </Typography>
              <IconButton size="small" onClick={() => onRemove(offer)} aria-label={`${tr('Retirer')} ${offer.phoneNumber}`} sx={{ color: themedText('#B91C1C') }} data-testid="compare-remove">
                <CloseIcon fontSize="small" />
              </IconButton>
            </Cell>
          ))}
        </Row>
        {textRow('Prix initial', (offer) => formatAmount(offer.currency, offer.upfrontCost))}
        {textRow('Prix/mois', (offer) => formatAmount(offer.currency, offer.monthlyCost))}
        {textRow('Ville', (offer) => offer.locality)}
        <Row label={tr('Type')}>
          {compared.map((offer) => (
            <Cell key={offer.phoneNumber}>{numberTypeLabel(l10n, offer.numberType)}</Cell>
          ))}
        </Row>
        {textRow('KYC', compareKycText)}
        {features.map((feature) => (
          <Row key={feature.id} testId="compare-feature-row" label={numberFeatureLabel(l10n, feature.id)} icon={<FeatureIcon kind={feature.icon} color={feature.color} />}>
            {compared.map((offer) => (
              <Cell key={offer.phoneNumber}>
                {offer.features.includes(feature.id) ? (
                  <CheckCircleIcon sx={{ color: themedText('#15803D') }} aria-label={l10n.numberFlowYes} data-testid="compare-yes" />
                ) : (
                  <DoNotDisturbIcon sx={{ color: themedText('#9CA3AF') }} aria-label={l10n.numberFlowNo} />
                )}
              </Cell>
            ))}
          </Row>
        ))}
        <Row label="">
          {compared.map((offer) => (
            <Cell key={offer.phoneNumber}>
              <Button size="small" variant="contained" onClick={() => onBuy(offer)} sx={{ bgcolor: ACCENT }}>
                {l10n.numberFlowBuyAction}
              </Button>
            </Cell>
          ))}
        </Row>
      </Box>
    </Box>
  );
}
