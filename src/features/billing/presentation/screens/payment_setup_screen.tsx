/*
 * Lets the user pick a payment country and one of the providers offered there, then goes on to the
 * recharge screen. Country and provider are local state; the country decides which providers are
 * listed, and choosing another country also resets the provider to that country's default. The
 * button turns the provider into a route through rechargeRouteOf and replaces the history entry,
 * so the country itself is not among the arguments passed on.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { SETUP_COUNTRIES, SETUP_PROVIDERS, defaultProviderOf, offeredProviders, rechargeRouteOf, type SetupProvider } from '../payment_setup_choices';
import { SetupAppBar } from '../widgets/setup_app_bar';
import { themedFill, themedText } from '../../../../core/theme/tones';
import { radioGroupKeys } from '../../../../shared/utils/radio_group_keys';

const BRAND = '#14788A';

/** "/payment-setup": a payment country and provider, then the recharge screen with that provider. */
export function PaymentSetupScreen() {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  // Holds the key of a SETUP_COUNTRIES entry, not its translated label, so the choice does not
  // depend on the language. It must be a key in that list, or the select has no matching item.
  const [country, setCountry] = useState('Cameroun');
  // Must be offered for the starting country: with Cameroun the tests see campay checked and
  // camerpay as the second card. A provider outside the list would leave no card checked, yet the
  // button would still go on with it.
  const [provider, setProvider] = useState<SetupProvider>('campay');
  const offered = offeredProviders(country);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: themedFill('#FFFFFF') }}>
      <SetupAppBar title={l10n.availablePayments} />
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', p: 2 }}>
        <Typography id="setup-country-label" sx={{ fontWeight: 600, mb: 1 }}>
          {l10n.selectCountry}
        </Typography>
        <Select
          fullWidth
          value={country}
          onChange={(event) => {
            setCountry(event.target.value);
            // Both values change in the same handler, so React renders them together. Without the
            // reset, going from Cameroun with campay to Gabon would keep a provider that Gabon
            // does not list; with it, notchpay is chosen. A camerpay choice is reset as well, even
            // where the new country offers it too.
            setProvider(defaultProviderOf(event.target.value));
          }}
          inputProps={{ 'aria-labelledby': 'setup-country-label' }}
          SelectDisplayProps={{ 'aria-labelledby': 'setup-country-label' } as object}
          data-testid="setup-country"
        >
          {SETUP_COUNTRIES.map(([key, label]) => (
            <MenuItem key={key} value={key} data-testid={`setup-country-${key}`}>
              {label(l10n)}
            </MenuItem>
          ))}
        </Select>
        <Typography id="setup-method-label" sx={{ fontWeight: 600, mt: 3, mb: 1 }}>
          {l10n.paymentMethod}
        </Typography>
        <Stack spacing={1.5} ref={radioGroupKeys} role="radiogroup" aria-labelledby="setup-method-label">
          {SETUP_PROVIDERS.filter((entry) => offered.includes(entry.id)).map((entry) => {
            const chosen = entry.id === provider;
            return (
              <ButtonBase
                key={entry.id}
                role="radio"
                aria-checked={chosen}
                onClick={() => setProvider(entry.id)}
                data-testid={`setup-provider-${entry.id}`}
                sx={{ display: 'flex', gap: 1.5, p: 2, textAlign: 'start', borderRadius: '14px', border: `2px solid ${chosen ? BRAND : themedFill('#E5E7EB')}`, bgcolor: chosen ? themedFill('#E0F5F8') : themedFill('#FFFFFF') }}
              >
                <Box component="span" aria-hidden sx={{ fontSize: 28 }}>
                  {entry.mark}
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 700, color: themedText('#1E2A3B') }}>{entry.title(l10n)}</Typography>
                  <Typography sx={{ fontSize: 13, color: themedText('#374151') }}>{entry.description(l10n)}</Typography>
                </Box>
                {chosen ? <CheckCircleIcon aria-hidden sx={{ color: themedText(BRAND) }} /> : <RadioButtonUncheckedIcon aria-hidden sx={{ color: themedText('#6B7280') }} />}
              </ButtonBase>
            );
          })}
        </Stack>
        <Button variant="contained" fullWidth sx={{ mt: 3, '&&:hover': { backgroundImage: 'none', backgroundColor: BRAND } }} onClick={() => void navigate(rechargeRouteOf(provider), { replace: true })} data-testid="setup-choose-amount">
          {l10n.chooseAmount}
        </Button>
      </Box>
    </Box>
  );
}
