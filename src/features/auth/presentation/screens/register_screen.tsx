/*
 * Registers a new account with a billing country picked from a server list, then hands over to
 * "/otp" with the e-mail address. The list loads on mount and preselects a country from the device
 * locale; the choice joins the form's validation through form.register and must be confirmed with
 * a checkbox. register passes its gates in a fixed order: form fields, country confirmation,
 * terms, captcha, server call. Google sign-in is a second way out that skips the form but shares
 * the busy flag, so the two do not start over each other once it is set.
 */
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Public from '@mui/icons-material/Public';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import type { RegistrationCountry } from '../../../../core/services/auth_sign_in_api';
import { signInCalls } from '../auth_calls';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { BrivaButton } from '../../../../shared/widgets/briva_button';
import { useBrivaForm } from '../../../../shared/widgets/briva_form';
import { BrivaTextField } from '../../../../shared/widgets/briva_text_field';
import { countryFlag, detectedCountry, deviceLocaleTag } from '../auth_navigation';
import { failureText, useAuthTexts } from '../auth_texts';
import { useMountedRef } from '../use_mounted';
import { AuthForm, AuthHeader, AuthScrollPage, AuthSwitchLink, BillingCountryConfirmLabel, ContinueWithSeparator, GoogleMark } from '../widgets/auth_layout';
import { AuthSnackBarHost, showAuthSnackBar } from '../widgets/auth_snack_bar';
import { useCaptchaChallenge } from '../widgets/captcha_challenge';
import { runGoogleSignIn } from '../widgets/google_button_flow';
import { RegistrationPrivacyPolicy } from '../widgets/registration_privacy_policy';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Shown through LocalizedUiString.tr when the server answers with an empty country list.
 */
export const NO_COUNTRY_AVAILABLE = 'Aucun pays disponible.';

/** "🇨🇲  Cameroun · XAF", or "… · GNF → USD" where the country pays in US dollars. */
export function countryEntryLabel(country: RegistrationCountry): string {
  // The fallback case shows nativeCurrency and a fixed USD, and leaves country.currency out of the
  // label.
  const currency = country.usesUsdFallback ? `${country.nativeCurrency} → USD` : country.currency;
  return `${countryFlag(country.code)}  ${country.name} · ${currency}`;
}

/** The public registration screen of "/register". */
export function RegisterScreen() {
  const l = useAuthTexts();
  usePageTitle(l.createAccount);
  const navigate = useNavigate();
  const form = useBrivaForm();
  const mounted = useMountedRef();
  const { requestCaptchaToken, captchaView } = useCaptchaChallenge();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  // Starts true so that the country field is already locked in the first render, before the effect
  // below has begun the load.
  const [loadingCountries, setLoadingCountries] = useState(true);
  // Applies to the country selected at the moment; choosing from the list sets it back to false.
  const [countryConfirmed, setCountryConfirmed] = useState(false);
  // The country code, or null for no choice. The select itself cannot hold null, so it is given ''
  // instead.
  const [selectedCountry, setSelectedCountry] = useState<string | null>(null);
  // Set by a failed load and also by an empty list. While it is not null the field is locked and
  // offers a retry button.
  const [countriesError, setCountriesError] = useState<string | null>(null);
  const [countries, setCountries] = useState<RegistrationCountry[]>([]);
  // Kept apart from countriesError: this one is the validation message under the field, that one
  // is about loading the list.
  const [countryFieldError, setCountryFieldError] = useState<string | null>(null);
  const [policyOpen, setPolicyOpen] = useState(false);
  // Number of the latest load. A load may write its result only while its own number is still the
  // current one.
  const loadGeneration = useRef(0);

  // Kept stable between renders, since the effect below depends on it; a new function each time
  // would start a new load after each render.
  const loadCountries = useCallback(async () => {
    // If loads 1 and 2 overlap, the ref holds 2 by the time load 1 answers; 1 differs from 2, so
    // the older answer is dropped.
    const generation = ++loadGeneration.current;
    setLoadingCountries(true);
    // Clearing the error also swaps the retry button for the spinner.
    setCountriesError(null);
    try {
      const list = await signInCalls().registrationCountries();
      if (!mounted.current || generation !== loadGeneration.current) return;
      const detected = detectedCountry(list, deviceLocaleTag());
      setCountries(list);
      setLoadingCountries(false);
      // Detection fills the choice only when there is none. With 'CM' already chosen and 'GN'
      // detected, 'CM' stays; with no choice and nothing detected, the value is null.
      setSelectedCountry((current) => current ?? detected?.code ?? null);
      // An empty list counts as an error so that the user gets the retry button rather than an
      // open menu with no entries.
      if (list.length === 0) setCountriesError(LocalizedUiString.tr(NO_COUNTRY_AVAILABLE));
    } catch (error) {
      // The same test as on success: a late failure of an older load must not lock the field over
      // a newer list.
      if (!mounted.current || generation !== loadGeneration.current) return;
      setLoadingCountries(false);
      setCountriesError(failureText(error));
    }
  }, [mounted]);

  useEffect(() => {
    void loadCountries();
  }, [loadCountries]);

  // The country field takes part in the form's validation like the text fields.
  const selectedRef = useRef(selectedCountry);
  // Has no dependency list, so it runs after each render and the ref follows the latest choice.
  // The validator below reads the ref and so does not have to be registered again at each change.
  useEffect(() => {
    selectedRef.current = selectedCountry;
  });
  // Returns what form.register gives back, which React runs as the cleanup before registering
  // again or unmounting.
  useEffect(
    () =>
      form.register({
        // Besides answering true or false, this writes the message under the field, or clears it
        // when a country is chosen.
        validate: () => {
          const message = selectedRef.current === null ? l.requiredField : null;
          setCountryFieldError(message);
          return message === null;
        },
        // Same rule as validate but without setting state, so asking for the message does not make
        // the error appear.
        message: () => (selectedRef.current === null ? l.requiredField : null),
      }),
    [form, l.requiredField],
  );

  // Compares with the exact empty string; the text is not trimmed first.
  const required = (text: string) => (text === '' ? l.requiredField : null);
  // Covers three cases: loading, a failed load and an empty list. A choice made before stays
  // selected while the field is locked.
  const countryLocked = loadingCountries || countriesError !== null;

  const register = async () => {
    // Validation comes before the two checkboxes, so missing fields are marked in place before a
    // snack bar asks for a confirmation.
    if (busy || !form.validate()) return;
    // The checkbox is drawn only for a country found in the list, and validation has already
    // required a choice by this point.
    if (!countryConfirmed) {
      showAuthSnackBar(l.countryConfirmationRequired);
      return;
    }
    if (!termsAccepted) {
      showAuthSnackBar(l.termsAcceptanceRequired);
      return;
    }
    // Asked for last, so nobody solves a captcha for a form that would be turned down by the
    // checks above.
    const token = await requestCaptchaToken();
    // Validation has already refused a missing country, but it reads the ref; this null check
    // narrows the state value to a string for the call below.
    if (token === null || !mounted.current || selectedCountry === null) return;
    setBusy(true);
    try {
      await signInCalls().register(fullName, email, phone, selectedCountry, password, token);
      if (mounted.current) {
        navigate('/otp', { replace: true, state: { extra: { purpose: 'email_verify', email: email.trim().toLowerCase() } } });
      }
    } catch (error) {
      if (mounted.current) showAuthSnackBar(failureText(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const googleRegister = async () => {
    if (busy) return;
    // Set before the flow starts, which disables the Google button and stops register until the
    // flow has ended.
    setBusy(true);
    await runGoogleSignIn({
      mounted,
      onNeedsOnboarding: () => navigate('/google-onboarding', { replace: true }),
      onSignedIn: () => navigate('/dashboard', { replace: true }),
    });
    // Both callbacks leave this screen, so it may be gone when the flow returns; busy matters only
    // if the user is still here.
    if (mounted.current) setBusy(false);
  };

  // Only the code is stored, so the country is looked up at each render. It is undefined without a
  // choice or when the code is not in the list, and the confirmation checkbox is then hidden.
  const selected = countries.find((country) => country.code === selectedCountry);

  return (
    <AuthScrollPage testId="register-screen">
      <IconButton aria-label={LocalizedUiString.tr('Retour')} onClick={() => navigate('/splash', { replace: true })} sx={{ ml: -1 }}>
        <BackArrowIcon />
      </IconButton>
      <AuthHeader title={l.createAccount} subtitle={l.joinBrivanto} />
      <AuthForm onSubmit={() => void register()}>
        <BrivaTextField form={form} label={l.fullName} value={fullName} onChange={setFullName} prefixIcon={PersonOutline} validator={required} autoComplete="name" testId="register-name" />
        <BrivaTextField
          form={form}
          label={l.emailAddress}
          value={email}
          onChange={setEmail}
          keyboardType="email"
          prefixIcon={MailOutline}
          validator={(text) => (text === '' ? l.requiredField : text.includes('@') ? null : l.invalidEmail)}
          autoComplete="email"
          testId="register-email"
        />
        <BrivaTextField form={form} label={l.phone} value={phone} onChange={setPhone} keyboardType="phone" prefixIcon={PhoneOutlined} validator={required} autoComplete="tel" testId="register-phone" />
        <FormControl fullWidth error={countryFieldError !== null}>
          <InputLabel id="register-country-label" shrink>
            {l.residenceCountry}
          </InputLabel>
          <Select
            labelId="register-country-label"
            label={l.residenceCountry}
            notched
            displayEmpty
            value={selectedCountry ?? ''}
            disabled={countryLocked}
            data-testid="register-country"
            onChange={(event) => {
              // Turns the select's '' back into null, the reverse of the value passed in, so
              // validation has a single form of "no choice" to test.
              const code = String(event.target.value);
              setSelectedCountry(code === '' ? null : code);
              // The tick was given for the previous country and its currency. After confirming
              // 'CM' and switching to 'GN' it must be ticked again, or register stops with the
              // confirmation message.
              setCountryConfirmed(false);
              // Removes the "required" message at once instead of leaving it until the next
              // submit.
              setCountryFieldError(null);
            }}
            renderValue={(value) => {
              // displayEmpty makes the select call this for '' too; that matches no country and
              // falls through to the load error or the prompt.
              const country = countries.find((entry) => entry.code === value);
              if (country) return <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{countryEntryLabel(country)}</span>;
              return <span style={{ color: themedText(BrivaColors.greyText) }}>{countriesError ?? l.selectCountry}</span>;
            }}
            startAdornment={
              <InputAdornment position="start">
                <Public sx={{ fontSize: 20, color: themedText(BrivaColors.greyText) }} />
              </InputAdornment>
            }
            endAdornment={
              loadingCountries ? (
                <InputAdornment position="end" sx={{ mr: 3 }}>
                  <CircularProgress size={18} aria-label={LocalizedUiString.tr('Chargement')} />
                </InputAdornment>
              ) : countriesError !== null ? (
                <InputAdornment position="end" sx={{ mr: 3 }}>
                  <Tooltip title={l.retry}>
                    <IconButton aria-label={l.retry} onClick={() => void loadCountries()} data-testid="register-countries-retry">
                      <Refresh />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined
            }
          >
            {countries.map((country) => (
              <MenuItem key={country.code} value={country.code} data-testid={`register-country-${country.code}`}>
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{countryEntryLabel(country)}</span>
              </MenuItem>
            ))}
          </Select>
          {countryFieldError ? <FormHelperText>{countryFieldError}</FormHelperText> : null}
        </FormControl>
        {selected ? (
          <FormControlLabel
            data-testid="register-country-confirm"
            control={<Checkbox checked={countryConfirmed} onChange={(event) => setCountryConfirmed(event.target.checked)} />}
            label={<BillingCountryConfirmLabel confirm={l.confirmBillingCountry} explanation={l.currencyExplanation} />}
          />
        ) : null}
        <BrivaTextField
          form={form}
          label={l.password}
          value={password}
          onChange={setPassword}
          isSecret
          prefixIcon={LockOutlined}
          validator={(text) => (text === '' ? l.requiredField : text.length < 8 ? l.minimumEight : null)}
          autoComplete="new-password"
          testId="register-password"
        />
        <FormControlLabel
          data-testid="register-terms"
          control={<Checkbox checked={termsAccepted} onChange={(event) => setTermsAccepted(event.target.checked)} />}
          label={l.acceptTerms}
        />
        <Button variant="text" onClick={() => setPolicyOpen(true)} sx={{ alignSelf: 'flex-start' }} data-testid="register-privacy">
          {l.privacyPolicy}
        </Button>
        <BrivaButton type="submit" label={l.createMyAccount} isLoading={busy} onPressed={() => void register()} testId="register-submit" />
      </AuthForm>
      <ContinueWithSeparator label={l.continueWith} />
      <Button
        variant="outlined"
        fullWidth
        startIcon={<GoogleMark />}
        onClick={busy ? undefined : () => void googleRegister()}
        data-testid="register-google"
        sx={{ height: 52, borderRadius: '30px', borderColor: themedFill(BrivaColors.lightOutline), color: themedText(BrivaColors.darkText) }}
      >
        {l.continueGoogle}
      </Button>
      <AuthSwitchLink question={l.alreadyAccount} action={l.signIn} onClick={() => navigate('/login', { replace: true })} testId="register-login" />
      <RegistrationPrivacyPolicy open={policyOpen} onClose={() => setPolicyOpen(false)} />
      {captchaView}
      <AuthSnackBarHost />
    </AuthScrollPage>
  );
}

export default RegisterScreen;
