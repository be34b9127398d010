/*
 * Shows the dialogs of the top-up flow and returns each answer as a promise, so callers can await
 * a choice without holding dialog state. Each one passes a render function to showBrivaDialog and
 * settles its promise by calling the close function it receives. The yes-or-no dialogs turn
 * anything but an explicit true into false, while the pick dialogs answer a code or null. Prices
 * and labels arrive ready from the caller or the recharge rules; nothing is added up here.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { PaymentOperatorLogo } from '../../../../shared/widgets/payment_operator_logo';
import { feeLabel, textOf, type ConfirmationPricing, type JsonMap } from '../recharge_rules';
import { themedText } from '../../../../core/theme/tones';

const DARK_TEAL = '#0F5E6B';

/**
 * With strong set, label and value both turn bold and teal and the value grows from 15 to 18,
 * which marks the total. Colours pass through themedText rather than being used directly.
 */
function AmountRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between', alignItems: 'baseline' }}>
      <Typography sx={{ flex: 1, fontWeight: strong ? 700 : 400, color: strong ? themedText(DARK_TEAL) : themedText('#374151') }}>{label}</Typography>
      <Typography sx={{ textAlign: 'end', fontWeight: 700, fontSize: strong ? 18 : 15, color: strong ? themedText(DARK_TEAL) : themedText('#1E2A3B') }}>{value}</Typography>
    </Stack>
  );
}

/**
 * What the confirmation needs besides the price. The credit is already formatted text, whereas the
 * money amounts are formatted here through formatMoney.
 */
export interface ConfirmationTexts {
  l10n: AppLocalizations;
  credit: string;
  formatMoney: (amount: number, currency: string) => string;
}

/**
 * The price of a top-up before it is sent. A tap beside it does not close it; Escape answers
 * "Cancel", as in every other dialog.
 */
export function showRechargeConfirmation(pricing: ConfirmationPricing, provider: string | null, texts: ConfirmationTexts): Promise<boolean> {
  // The provider affects one thing, the label of the total row: one provider gets the "before card
  // fees" wording, any other value or null the plain total. The amount is pricing.total either
  // way.
  const { l10n, credit, formatMoney } = texts;
  // Binds the currency once, so the subtotal, the fee and the total are all formatted in
  // pricing.currency.
  const money = (amount: number) => formatMoney(amount, pricing.currency);
  // The final comparison with true makes a dialog that closes without an answer count as a
  // refusal, so payment goes on after the continue button and nothing else.
  return showBrivaDialog<boolean>((close) => (
    <Dialog
      open
      onClose={(_event, reason) => {
        // The dialog's open prop is constant, so ignoring the other close reason, a backdrop
        // click, simply leaves it on screen.
        if (reason === 'escapeKeyDown') close(false);
      }}
      aria-labelledby="recharge-confirm-title"
      data-testid="recharge-confirm"
    >
      <DialogTitle id="recharge-confirm-title">{l10n.rechargeConfirmTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.25} sx={{ minWidth: { sm: 360 } }}>
          <AmountRow label={l10n.rechargePurchasedCredit} value={credit} />
          <AmountRow label={l10n.rechargeCreditPrice} value={money(pricing.subtotal)} />
          <AmountRow label={feeLabel(pricing, l10n, formatMoney)} value={money(pricing.transactionFee)} />
          <Divider />
          <AmountRow label={provider === 'camerpay' ? l10n.rechargeTotalBeforeCardFees : l10n.rechargeTotalToPay} value={money(pricing.total)} strong />
          <Typography sx={{ fontSize: 12, color: themedText('#4B5563') }}>{l10n.rechargeFeeNotice}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ width: 'auto' }} data-testid="recharge-confirm-cancel">
          {l10n.cancel}
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ width: 'auto' }} data-testid="recharge-confirm-continue">
          {l10n.rechargeContinueSecurePayment}
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}

/**
 * Common body of both pickers; the caller supplies the title, the rows and the picture for each
 * row. Null therefore has two meanings that callers cannot tell apart: the dialog was dismissed,
 * or the chosen entry has no code.
 */
function pickDialog(title: string, entries: JsonMap[], mark: (entry: JsonMap) => ReactNode, testId: string): Promise<string | null> {
  // Codes can be absent or repeated, so the row key adds the index: two entries without a code get
  // "-0" and "-1". A missing name shows as empty text, and its row can still be tapped.
  return showBrivaDialog<string>((close) => (
    <Dialog open onClose={() => close(null)} aria-labelledby={`${testId}-title`} data-testid={testId}>
      <DialogTitle id={`${testId}-title`}>{title}</DialogTitle>
      <List sx={{ pt: 0, minWidth: 280 }}>
        {entries.map((entry, index) => (
          // each row a list item holding its button: a bare button in the list hides the count of choices from screen readers
          <ListItem key={`${textOf(entry.code) ?? ''}-${index}`} disablePadding>
            <ListItemButton onClick={() => close(textOf(entry.code))}>
              <Box sx={{ mr: 2, display: 'flex' }}>{mark(entry)}</Box>
              <ListItemText primary={textOf(entry.name) ?? ''} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  ));
}

/**
 * The logo receives both name and code, with empty text for whichever is missing, so an entry
 * without a code still gets a picture.
 */
export function pickMobileNetwork(l10n: AppLocalizations, networks: JsonMap[]): Promise<string | null> {
  return pickDialog(l10n.rechargeSelectOperator, networks, (entry) => <PaymentOperatorLogo name={textOf(entry.name) ?? ''} code={textOf(entry.code) ?? ''} width={58} height={42} />, 'recharge-network-dialog');
}

/**
 * Each bank gets the same icon, hidden from screen readers because the row's name already says
 * which bank it is.
 */
export function pickUssdBank(l10n: AppLocalizations, banks: JsonMap[]): Promise<string | null> {
  return pickDialog(l10n.rechargeSelectUssdBank, banks, () => <AccountBalanceOutlined aria-hidden sx={{ color: themedText('#14788A') }} />, 'recharge-bank-dialog');
}

/**
 * Here a click beside the dialog counts as Cancel, unlike in the payment confirmation. The
 * function just asks; on true the caller has to do the hiding.
 */
export function confirmHideRecharge(l10n: AppLocalizations): Promise<boolean> {
  return showBrivaDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="recharge-hide-title" data-testid="recharge-hide-dialog">
      <DialogTitle id="recharge-hide-title">{l10n.rechargeHideTitle}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.rechargeHideBody}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ width: 'auto' }}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ width: 'auto' }} data-testid="recharge-hide-confirm">
          {l10n.rechargeDeleteAction}
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}
