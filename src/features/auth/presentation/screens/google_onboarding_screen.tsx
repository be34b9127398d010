/*
 * Lets a Google account pick its country and then creates its workspace. Mounting starts one
 * request for the country list, and the device's locale picks a first suggestion from it; the
 * spinner gives way to the form once that request ends, in success or failure. The pick, its
 * confirmation tick and the message are local state, and a submit needs both the pick and the tick
 * before the country's code is sent. Success leaves for the dashboard, while a failure becomes a
 * message above the button and the form can be used again.
 */
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { RegistrationCountry } from '../../../../core/services/auth_sign_in_api';
import { signInCalls } from '../auth_calls';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { detectedCountry, deviceLocaleTag } from '../auth_navigation';
import { failureText, useAuthTexts } from '../auth_texts';
import { useMountedRef } from '../use_mounted';
import { BillingCountryConfirmLabel } from '../widgets/auth_layout';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { themedFill, themedText } from '../../../../core/theme/tones';

/** "/google-onboarding": a Google account new to Brivanto chooses its country before its workspace exists. */
export function GoogleOnboardingScreen() {
  const l = useAuthTexts();
  usePageTitle(l.finishAccount);
  const { tr } = useTr();
  const navigate = useNavigate();
  // Both requests can outlast the screen, so each state change or move that follows an await tests
  // this ref first.
  const mounted = useMountedRef();
  const [countries, setCountries] = useState<RegistrationCountry[]>([]);
  const [selected, setSelected] = useState<RegistrationCountry | null>(null);
  // The tick belongs to the country now selected: picking another one takes it back.
  const [countryConfirmed, setCountryConfirmed] = useState(false);
  const [message, setMessage] = useState('');
  // True from the first render, so that the form is not drawn with an empty list before the
  // countries arrive.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);

  // An effect may not return a promise, so the async work runs in an inner function whose promise
  // is dropped; failures end in its own catch.
  useEffect(() => {
    void (async () => {
      try {
        const list = await signInCalls().registrationCountries();
        if (!mounted.current) return;
        setCountries(list);
        // Without a match nothing is preselected: the list shows an empty value, and the
        // confirmation box stays hidden until a country is picked.
        setSelected(detectedCountry(list, deviceLocaleTag()) ?? null);
      } catch (error) {
        // A failed load still ends the spinner below, so the member gets the form with an empty
        // list and this text.
        if (mounted.current) setMessage(failureText(error));
      } finally {
        // Runs after the early return above as well, hence its own test of the ref.
        if (mounted.current) setLoading(false);
      }
    })();
  }, [mounted]);

  const createWorkspace = async () => {
    if (busy) return;
    // The button stays clickable while the form is incomplete; a tap then explains what is missing
    // and sends nothing. A preselected country is not enough, since the tick starts out empty.
    if (selected === null || !countryConfirmed) {
      setMessage(l.countryConfirmationRequired);
      return;
    }
    setBusy(true);
    // Clears the text of an earlier attempt, so that an old error does not stand beside the new
    // spinner.
    setMessage('');
    // A plain local and not state: the finally block of this same call must know how the try
    // ended, and a state value would still be the one of the render it was created in.
    let succeeded = false;
    try {
      await signInCalls().completeGoogleOnboarding(selected.code);
      succeeded = true;
      // Replaces the history entry, so that Back from the dashboard does not reopen the
      // onboarding.
      if (mounted.current) navigate('/dashboard', { replace: true });
    } catch (error) {
      if (mounted.current) setMessage(failureText(error));
    } finally {
      // After a success the screen is being left; any failure, of whatever kind, frees the button.
      if (!succeeded && mounted.current) setBusy(false);
    }
  };

  return (
    <Box data-testid="google-onboarding-screen" sx={{ minHeight: '100dvh', display: 'flex', justifyContent: 'center', alignItems: 'center', p: 3, background: themedFill(BrivaColors.pageBackground) }}>
      <Box sx={{ width: '100%', maxWidth: 520 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress data-testid="google-onboarding-loading" aria-label={tr('Chargement…')} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
            <BusinessOutlined sx={{ alignSelf: 'center', fontSize: 48, color: themedText(BrivaColors.brand) }} />
            <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: themedText(BrivaColors.darkText), textAlign: 'center' }}>
              {l.finishAccount}
            </Typography>
            <Typography sx={{ color: themedText(BrivaColors.greyText), textAlign: 'center' }}>{l.chooseCountryWorkspace}</Typography>
            <FormControl fullWidth>
              <InputLabel id="onboarding-country-label">{l.country}</InputLabel>
              <Select
                labelId="onboarding-country-label"
                label={l.country}
                value={selected?.code ?? ''}
                disabled={busy}
                data-testid="onboarding-country"
                onChange={(event) => {
                  // The list carries only codes, so the whole country is looked up again by the
                  // code picked.
                  setSelected(countries.find((country) => country.code === event.target.value) ?? null);
                  // Ticking for one country and then picking another must not count as confirming
                  // the second.
                  setCountryConfirmed(false);
                  setMessage('');
                }}
              >
                {countries.map((country) => (
                  <MenuItem key={country.code} value={country.code} data-testid={`onboarding-country-${country.code}`}>
                    {`${country.name} (${country.currency})`}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            {selected ? (
              <FormControlLabel
                data-testid="onboarding-country-confirm"
                disabled={busy}
                control={
                  <Checkbox
                    checked={countryConfirmed}
                    onChange={(event) => {
                      // Either change of the box also clears the message, as a request to confirm
                      // would be out of date once the box is ticked.
                      setCountryConfirmed(event.target.checked);
                      setMessage('');
                    }}
                  />
                }
                label={<BillingCountryConfirmLabel confirm={l.confirmBillingCountry} explanation={l.currencyExplanation} />}
              />
            ) : null}
            {message !== '' ? (
              <Typography role="alert" sx={{ color: themedText(BrivaColors.errorRed), textAlign: 'center' }} data-testid="onboarding-message">
                {message}
              </Typography>
            ) : null}
            <Button
              variant="contained"
              disableElevation
              onClick={busy ? undefined : () => void createWorkspace()}
              aria-busy={busy || undefined}
              data-testid="onboarding-submit"
              // the theme's fill: the brand teal in the light theme, its deeper shade under the dark one's white label
              sx={{ height: 48 }}
            >
              {busy ? <CircularProgress size={22} sx={{ color: themedText(BrivaColors.white) }} aria-label={tr('Chargement…')} /> : l.createWorkspace}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

export default GoogleOnboardingScreen;
