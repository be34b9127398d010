/*
 * Takes an offer from a buy action to its payment dialog. The sheet collects a name and, when
 * documents are required, a tick, and closes with that choice or with null when cancelled. A
 * choice leads to the payment dialog, whose model is built once and connected to the payment,
 * search, wallet and navigation services. The same `PhoneNumber` object passes through every step,
 * so the name written on it after the sheet is there when the model receives it.
 * `showActivationDialog` can also be called by itself, with callbacks that decide what follows a
 * successful or pending payment.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckIcon from '@mui/icons-material/Check';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { CreditStore } from '../../../../core/services/credit_store';
import { NumberSearchService } from '../../../../core/services/number_search_service';
import { PaymentService } from '../../../../core/services/payment_service';
import { newIdempotencyKey } from '../../../../core/services/sms_service';
import { AccessibleColors, BrivaColors } from '../../../../core/theme/app_theme';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { openUrlInSameWindow } from '../../../../platform/external_opener';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { featureById } from '../../domain/catalog_feature';
import type { PhoneNumber } from '../../domain/phone_number';
import { formatAmount, numberFeatureLabel, numberTypeLabel, safeRequirementLabel } from '../number_formatting';
import { _ActivationDialog } from './activation_dialog';
import { FeatureIcon, MessagingDisclosureCard, PriceRow } from './number_card';
import { ActivationDialogModel, type ActivationInputs } from './activation_dialog_model';
import { themedFill, themedText } from '../../../../core/theme/tones';

const ACCENT_TEXT = AccessibleColors.onSelectedChip;
const GREY_TEXT = AccessibleColors.disabledTextLight;
/**
 * Feature labels sit on a 10 % tint of their feature's colour, where the colour itself reads 2 to
 * 3.7:1: each label takes a deeper shade of the same hue (4.5:1 or more); icon, tint and border
 * keep the feature's colour.
 */
const FEATURE_LABEL: Record<string, string> = {
  '#1B9AAA': '#13707C',
  '#22C55E': '#166534',
  '#8B5CF6': '#6D28D9',
  '#EF4444': '#B91C1C',
  '#3B82F6': '#1D4ED8',
  '#F59E0B': '#92400E',
};

/**
 * What the sheet hands over when it is confirmed; cancelling hands over null instead.
 */
export interface PurchaseChoice {
  /**
   * Trimmed and never empty, because `confirm` returns early on a blank name.
   */
  name: string;
  /**
   * False whenever the checkbox was not shown, so false does not by itself mean that the user
   * declined something.
   */
  acknowledged: boolean;
}

/** The purchase sheet: the offer once more, its mandatory name and, when required, the documents box. */
export function PurchaseSheet({ offer, close }: { offer: PhoneNumber; close: (choice: PurchaseChoice | null) => void }) {
  const l10n = useAppLocalizations();
  const language = useUiLanguage();
  // A generated id stays unique if the component is mounted more than once, so `aria-labelledby`
  // points at this sheet's own heading.
  const titleId = useId();
  const [name, setName] = useState('');
  // Kept apart from the empty `name`, so a freshly opened sheet shows the help text and turns to
  // an error only after a failed confirmation.
  const [nameMissing, setNameMissing] = useState(false);
  const [acknowledged, setAcknowledged] = useState(false);
  // Every price on the sheet goes through this helper and so carries the offer's own currency; no
  // display estimate is applied here.
  const money = (amount: number) => formatAmount(offer.currency, amount);

  // Reports one problem at a time, the name before the documents, and leaves the sheet open in
  // both cases so that what was entered is kept. `close` is reached only when both checks pass.
  const confirm = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setNameMissing(true);
      return;
    }
    // Only required documents block the purchase. An offer whose status is merely unverified shows
    // a notice without a checkbox, so demanding a tick for it would leave the user no way forward.
    if (offer.requiresRegulatoryDocuments && !acknowledged) {
      showBrivaSnackBar(l10n.numberFlowConfirmDocs, { durationMs: 4000, tone: 'warning' });
      return;
    }
    close({ name: trimmed, acknowledged });
  };

  // The amber panel covers two cases: required documents list their labels with the checkbox,
  // while an unverified status gets one line of explanation. The bottom padding adds the on-screen
  // keyboard's height where the browser reports it and 0px elsewhere, so the last buttons can be
  // scrolled clear of it.
  return (
    <Box sx={{ p: 2.5, pb: 'calc(28px + env(keyboard-inset-height, 0px))', overflowY: 'auto' }} aria-labelledby={titleId} data-testid="purchase-sheet">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Typography aria-hidden sx={{ fontSize: 34, lineHeight: 1 }}>
          {offer.flag}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {offer.phoneNumber}
          </Typography>
          <Typography variant="body2" sx={{ color: themedText(GREY_TEXT) }}>{`${offer.locality} · ${numberTypeLabel(l10n, offer.numberType)}`}</Typography>
        </Box>
        <Box sx={{ textAlign: 'end', maxWidth: '45%' }}>
          <Typography sx={{ color: themedText(ACCENT_TEXT), fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {l10n.numberFlowTodayBeforeFees(money(offer.totalToday))}
          </Typography>
          <Typography variant="caption" sx={{ color: themedText(GREY_TEXT), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {l10n.numberFlowMonthlyBeforeFees(money(offer.monthlyCost))}
          </Typography>
        </Box>
      </Box>

      <TextField
        fullWidth
        margin="normal"
        data-testid="purchase-name"
        label={l10n.numberFlowNameLabel}
        placeholder={l10n.numberFlowNameHint}
        value={name}
        error={nameMissing}
        helperText={nameMissing ? l10n.numberFlowNameRequired : l10n.numberFlowNameHelp}
        onChange={(event) => {
          // The raw text is stored and trimmed only on confirmation; trimming on each keystroke
          // would swallow the space typed between two words.
          setName(event.target.value);
          // Typing can clear the error but never raise it. The test reads the event's value
          // because `name` still holds the text from before this keystroke.
          if (nameMissing && event.target.value.trim() !== '') setNameMissing(false);
        }}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><BadgeIcon /></InputAdornment> } }}
      />

      <Typography component="h3" sx={{ fontWeight: 700, mt: 1, mb: 1 }}>
        {l10n.numberFlowIncludedFeatures}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {offer.features.map((id, index) => {
          // `feature.color` has to be a six-digit hex colour, since an alpha pair is appended to
          // it: 1A is 26/255, about 10 %, for the fill, and 4D is 77/255, about 30 %, for the
          // border. `FEATURE_LABEL` has upper-case keys, hence `toUpperCase` in the lookup; a
          // colour it does not list is used for the label as it is. The index in the key keeps
          // repeated feature ids distinct.
          const feature = featureById(id);
          return (
            <Box key={`${id}-${index}`} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '999px', bgcolor: `${feature.color}1A`, border: `1px solid ${feature.color}4D`, color: themedText(feature.color) }}>
              <FeatureIcon kind={feature.icon} color={feature.color} size={16} />
              <Typography variant="body2" sx={{ color: themedText(FEATURE_LABEL[feature.color.toUpperCase()] ?? feature.color), fontWeight: 600 }}>
                {numberFeatureLabel(l10n, id)}
              </Typography>
            </Box>
          );
        })}
      </Box>

      <MessagingDisclosureCard number={offer} />

      {(offer.requiresRegulatoryDocuments || offer.regulatoryUnverified) && (
        <Box sx={{ bgcolor: themedFill('#FFF7E6'), border: `1px solid ${themedFill('#F5C26B')}`, borderRadius: '12px', p: 1.5, my: 1.5, color: themedText('#8A4B00') }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
            <FactCheckIcon aria-hidden />
            <Typography sx={{ fontWeight: 700 }}>{offer.requiresRegulatoryDocuments ? l10n.numberFlowDocsRequired : l10n.numberFlowDocsReview}</Typography>
          </Box>
          {offer.requiresRegulatoryDocuments ? (
            <>
              {offer.regulatoryLabels.map((label, index) => (
                <Typography key={`${label}-${index}`} variant="body2">
                  {`• ${safeRequirementLabel(l10n, label, language)}`}
                </Typography>
              ))}
              <FormControlLabel
                sx={{ alignItems: 'flex-start', mt: 1, mx: 0 }}
                control={<Checkbox checked={acknowledged} onChange={(_event, checked) => setAcknowledged(checked === true)} sx={{ pt: 0.25 }} />}
                label={
                  <Box>
                    <Typography sx={{ fontWeight: 600 }}>{l10n.numberFlowDocsConfirm}</Typography>
                    <Typography variant="body2">{l10n.numberFlowDocsBlock}</Typography>
                  </Box>
                }
              />
            </>
          ) : (
            <Typography variant="body2">{l10n.numberFlowDocsBeforeOrder}</Typography>
          )}
        </Box>
      )}

      <Box sx={{ border: `1px solid ${themedFill(BrivaColors.lightOutline)}`, borderRadius: '12px', p: 1.5, my: 1.5 }}>
        <PriceRow label={l10n.numberFlowMonthlyPrice} value={money(offer.monthlyCost)} />
        <PriceRow label={l10n.numberFlowUpfrontPrice} value={money(offer.upfrontCost)} />
        <Divider sx={{ my: 1 }} />
        <PriceRow label={l10n.numberFlowBeforeFees} value={money(offer.totalToday)} emphasized />
      </Box>

      <Button fullWidth variant="contained" startIcon={<CheckIcon />} onClick={confirm} sx={{ height: 50 }} data-testid="purchase-continue">
        {l10n.numberFlowContinuePayment}
      </Button>
      <Box sx={{ textAlign: 'center', mt: 1 }}>
        <Button onClick={() => close(null)}>{LocalizedUiString.tr('Annuler', language)}</Button>
      </Box>
    </Box>
  );
}

/** Options of a payment dialog that its callers choose. */
export type ActivationOpening = Omit<ActivationInputs, 'onSuccess' | 'onPending'> & {
  /**
   * Receives the dialog's `close`, because nothing here closes the dialog on success: a callback
   * that does not call it leaves the dialog open.
   */
  onSuccess: (close: () => void) => void;
  /**
   * Same contract as `onSuccess`, for a payment that is still waiting for its outcome.
   */
  onPending: (close: () => void) => void;
};

/**
 * Shows `_ActivationDialog` over the current screen; resolves when it closes. A payment that goes
 * on outside the dialog (the payment return page) closes it before the route changes, so its
 * following steps find it gone and change nothing.
 */
export function showActivationDialog(opening: ActivationOpening): Promise<void> {
  // The `true` passed to `close` only satisfies the dialog's result type and is dropped, so
  // callers learn that the dialog has closed but not how the payment ended.
  return showBrivaDialog<true>((close) => <ActivationDialogHost opening={opening} close={() => close(true)} />).then(() => undefined);
}

/**
 * A component of its own because the model needs the localizations, and a hook can be called only
 * while rendering, not from `showActivationDialog`.
 */
function ActivationDialogHost({ opening, close }: { opening: ActivationOpening; close: () => void }) {
  const l10n = useAppLocalizations();
  // The initializer form keeps one model for the life of the dialog; building it in the render
  // body would replace it on each render and lose the payment in progress. It also means that
  // `opening`, `close` and `l10n` are those of the first render: later values do not reach the
  // model.
  const [model] = useState(
    () =>
      new ActivationDialogModel(
        { ...opening, onSuccess: () => opening.onSuccess(close), onPending: () => opening.onPending(close) },
        {
          payments: PaymentService.instance,
          search: NumberSearchService.instance,
          l10n,
          // Wrapped in an arrow so that `refresh` runs as a method of the store and the instance
          // is looked up at the time of the call.
          refreshWallet: () => CreditStore.instance.refresh(),
          openInSameWindow: openUrlInSameWindow,
          // Closes before changing the route; the other way round, the dialog would still be open
          // over the new page.
          navigate: (location) => {
            close();
            appNavigator.go(location);
          },
          snack: (text) => showBrivaSnackBar(text, { durationMs: 4000 }),
          // A real timer here. Because it is injected, the tests can pass one that resolves
          // immediately.
          sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
          newKey: newIdempotencyKey,
        },
      ),
  );
  // Closing from inside the dialog uses the same `close` as the callbacks, so each of these ways
  // out settles the promise of `showActivationDialog`.
  return <_ActivationDialog model={model} onClose={close} />;
}

/** `_showActivation`: stores the name on the offer and opens the payment dialog. */
export function _showActivation(offer: PhoneNumber, name: string, acknowledged: boolean): void {
  // Must come before the dialog opens, since the model is given this same object. The change is
  // made on the caller's offer and nothing here undoes it, so the name stays if the payment is
  // abandoned.
  offer.customName = name;
  // Not awaited: what follows a payment happens in the callbacks below. A null subscription and an
  // empty group make this a purchase and not a renewal, and `method` is the one proposed at the
  // start.
  void showActivationDialog({
    number: offer,
    countryCode: offer.countryCode,
    method: 'mobile_money',
    acknowledged,
    subscription: null,
    groupSubscriptions: [],
    // The dialog goes first, then the numbers list opens.
    onSuccess: (close) => {
      close();
      appNavigator.go('/numbers');
    },
    // A pending payment leads to the list's pending tab, not to the plain list a completed
    // purchase opens.
    onPending: (close) => {
      close();
      appNavigator.go('/numbers?tab=pending');
    },
  });
}

/** `_showPurchaseFlow`: the purchase sheet, then the payment dialog on its confirmation. */
export function _showPurchaseFlow(offer: PhoneNumber): void {
  // The payment dialog opens only after the sheet has delivered its result, so the two are not
  // requested at once. A null choice ends the flow with the offer untouched.
  void showBrivaSheet<PurchaseChoice>((close) => <PurchaseSheet offer={offer} close={close} />, { label: offer.phoneNumber }).then((choice) => {
    if (choice !== null) _showActivation(offer, choice.name, choice.acknowledged);
  });
}

/** Opens the purchase of an offer: every buy action of the marketplace ends here. */
export async function showPurchaseFlow(offer: PhoneNumber): Promise<void> {
  // The returned promise resolves as soon as the sheet has been requested, not when the purchase
  // ends, so awaiting it says nothing about whether a number was bought.
  _showPurchaseFlow(offer);
}
