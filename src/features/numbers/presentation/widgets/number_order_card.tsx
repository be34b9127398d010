/*
 * Draws one number order as a card: who it is for, where it stands, its reference and amount, and
 * the actions open to the user. The order is first reduced to a single look, which then selects
 * the colour, badge, icon and text shade, and decides whether the compliance button appears. The
 * card holds no state and changes nothing itself; each button only calls back to the parent, which
 * owns the order and its refresh. The replacement offer follows a rule of its own, separate from
 * the look.
 */
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import CurrencyExchangeOutlined from '@mui/icons-material/CurrencyExchangeOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import type { NumberOrderResult } from '../../../../core/services/payment_records';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { ORDER_LOOKS, orderLook, replacementOffered, type OrderLook } from '../my_numbers_rules';
import { themedFill, themedText } from '../../../../core/theme/tones';
import { CurrencyService } from '../../../../core/services/currency_service';

/**
 * Typed as a full record over `OrderLook`, so adding a look without an icon fails to compile.
 * `TEXT_COLORS` below gives the same guarantee, which keeps the lookups in the card free of
 * fallbacks.
 */
const ICONS: Record<OrderLook, ComponentType<{ sx?: object }>> = {
  action: GppMaybeOutlined,
  refund: CurrencyExchangeOutlined,
  review: ChecklistOutlined,
  confirmed: HourglassEmptyOutlined,
  waiting: CreditCardOutlined,
};

// The badge texts sit on a 10 % tint: darker shades of the same hues keep them readable.
const TEXT_COLORS: Record<OrderLook, string> = { action: '#B91C1C', refund: '#0B5560', review: '#0B5560', confirmed: '#92400E', waiting: '#374151' };

/**
 * The custom name, when there is one, becomes the title with the phone number beneath it; with an
 * empty name the phone number moves up to the title and is not repeated. Date formatting is left
 * to the caller through `dateText`, which is called only when the order has a creation date;
 * otherwise the line is filled with an empty date. Refresh and removal are offered whatever the
 * look.
 */
export function NumberOrderCard({ order, dateText, onRefresh, onRemove, onReplace, onCompliance }: { order: NumberOrderResult; dateText: (date: Date) => string; onRefresh: () => void; onRemove: () => void; onReplace: () => void; onCompliance: () => void }) {
  const { tr, trParams } = useTr();
  // Settled once per render so that the icon, badge and compliance button cannot disagree about
  // the state of the order.
  const look = orderLook(order);
  // `color` has to be six-digit hex, since 1A is appended to it for the tint behind the icon and
  // the badge. The badge text does not use it but takes the darker shade from `TEXT_COLORS`.
  const { color, badge } = ORDER_LOOKS[look];
  // Held in a capitalised variable because JSX treats a lowercase tag as a plain HTML element.
  const Icon = ICONS[look];
  // The optional parts appear independently: the customer message when it is not empty, the
  // replacement button when `replacementOffered` agrees, the compliance button for the 'action'
  // look alone. The amount and currency are joined into one text, such as '5 USD', and passed
  // through `CurrencyService` for display.
  return (
    <BrivaCard testId="number-order">
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: `${color}1A`, display: 'grid', placeItems: 'center' }}>
            <Icon sx={{ color: themedText(color) }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: themedText('#111827') }}>{order.customName !== '' ? order.customName : order.selectedPhoneNumber}</Typography>
            {order.customName !== '' && <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{order.selectedPhoneNumber}</Typography>}
          </Box>
          <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 10, bgcolor: `${color}1A`, color: themedText(TEXT_COLORS[look]), fontSize: 11, fontWeight: 700, letterSpacing: 0.5 }}>
            {tr(badge)}
          </Box>
        </Stack>
        {order.customerMessage !== '' && <Typography sx={{ fontSize: 14 }}>{tr(order.customerMessage)}</Typography>}
        {replacementOffered(order) && (
          <Button variant="outlined" startIcon={<SwapHorizOutlined />} onClick={onReplace}>
            {tr('Demander un remplacement')}
          </Button>
        )}
        <Box sx={{ bgcolor: themedFill('#F3F4F6'), borderRadius: 2, p: 1.25 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <ReceiptLongOutlined sx={{ fontSize: 18, color: themedText('#4B5563') }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{trParams('Commande {reference}', { reference: order.reference })}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{CurrencyService.instance.shown(`${order.amount} ${order.currency}`)}</Typography>
          </Stack>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5 }}>
            <ScheduleOutlined sx={{ fontSize: 18, color: themedText('#4B5563') }} />
            <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{trParams('Enregistrée le {date}', { date: order.createdAt ? dateText(order.createdAt) : '' })}</Typography>
          </Stack>
        </Box>
        {look === 'action' && (
          <Button variant="contained" startIcon={<ShieldOutlined />} onClick={onCompliance}>
            {tr('Compléter le dossier réglementaire')}
          </Button>
        )}
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <InfoOutlined sx={{ fontSize: 16, color: themedText('#4B5563') }} />
          <Typography sx={{ flex: 1, fontSize: 12, color: themedText('#4B5563') }}>{tr('Le numéro apparaîtra dans « Actifs » après confirmation réseau.')}</Typography>
          <Tooltip title={tr('Actualiser le statut')}>
            <IconButton aria-label={tr('Actualiser le statut')} onClick={onRefresh}>
              <RefreshOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Supprimer de la liste')}>
            <IconButton aria-label={tr('Supprimer de la liste')} onClick={onRemove} sx={{ color: themedText('#B91C1C') }}>
              <DeleteOutlineOutlined />
            </IconButton>
          </Tooltip>
        </Stack>
      </Stack>
    </BrivaCard>
  );
}
