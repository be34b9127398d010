/*
 * Shows the signed-in member's details, figures and account menu, and lets them change the photo,
 * names, phone or country, or sign out. On mount and on the refresh button two independent reads
 * fill the screen: me() becomes ProfileFields, and the dashboard record becomes the figures and
 * the plan chip. The edit and country sheets hold their own drafts and hand back the backend's
 * answer or null; the screen merges that answer into its fields instead of reading the profile
 * again. Picked and dropped photos share one upload path, which shows a local preview while the
 * bytes travel. The mounted ref lets late answers be dropped once the screen has gone.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import VideoCallOutlined from '@mui/icons-material/VideoCallOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ComponentType, type DragEvent } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { LtrText } from '../../../../shared/widgets/bidi_text';
import { localizedNumberCountry } from '../../../../core/i18n/number_country';
import { SupportedLanguages } from '../../../../core/i18n/supported_languages';
import { appNavigator } from '../../../../core/router/app_navigator';
import { AnalyticsService } from '../../../../core/services/analytics_service';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { AuthException } from '../../../../core/services/auth_exception';
import { AuthService, type RegistrationCountry } from '../../../../core/services/auth_service';
import { CreditStore } from '../../../../core/services/credit_store';
import { CurrencyService } from '../../../../core/services/currency_service';
import { appLog } from '../../../../core/utils/app_logger';
import { useStore } from '../../../../core/utils/use_store';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { imagePickerAdapter } from '../../../../platform/image_picker';
import { BrivaAvatar } from '../../../../shared/widgets/briva_avatar';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { BrivaSettingsSection } from '../../../../shared/widgets/briva_settings_section';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { absoluteAvatarUrl } from '../../../../core/utils/absolute_avatar_url';
import { photoSizeProblem, PHOTO_TOO_LARGE, MAX_PROFILE_PHOTO_BYTES, sortCountries, statCount } from '../profile_rules';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { visuallyHidden } from '../../../../core/utils/visually_hidden';
import { themedFill, themedText } from '../../../../core/theme/tones';

type Json = Record<string, unknown>;
/**
 * Narrowed to the two props a menu icon may receive, so MenuRow can take an MUI icon without
 * depending on the rest of its props.
 */
type Icon = ComponentType<{ sx?: object; fontSize?: 'small' | 'medium' }>;

const TEAL = '#13707C';
const RED = '#B91C1C';

/**
 * Strings here are never null: an absent value is '', and the render code tests for '' to choose a
 * placeholder, hide the delete button or leave out the currency.
 */
interface ProfileFields {
  avatarUrl: string;
  fullName: string;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  country: string;
  currency: string;
  canChangeCountry: boolean;
}

/**
 * Shown until me() answers. Because canChangeCountry starts false, the country card cannot be
 * tapped before the backend has granted it.
 */
const EMPTY: ProfileFields = { avatarUrl: '', fullName: '', email: '', firstName: '', lastName: '', phone: '', country: '', currency: '', canChangeCountry: false };

/**
 * Null and undefined become ''; other values are stringified, so 0 gives "0" and not an empty
 * text.
 */
const text = (value: unknown): string => (value == null ? '' : String(value));

/**
 * Maps the backend's snake_case record to ProfileFields. The right to change country needs exactly
 * true, so a missing flag, 1 or "true" all count as no.
 */
function fieldsOf(user: Json): ProfileFields {
  return {
    avatarUrl: absoluteAvatarUrl(user.avatar_url),
    fullName: text(user.full_name),
    email: text(user.email),
    firstName: text(user.first_name),
    lastName: text(user.last_name),
    phone: text(user.phone),
    country: text(user.country),
    currency: text(user.currency),
    canChangeCountry: user.can_change_country === true,
  };
}

/** A refusal the member can act on keeps its own text (the snack bar translates it); anything else gets the operation's text. */
function failureText(error: unknown, fallback: string): string {
  return error instanceof AuthException ? error.message : fallback;
}

/**
 * These two helpers show messages; the RED constant above is a colour and unrelated to them.
 */
const red = (message: string) => showBrivaSnackBar(message, { tone: 'error' });
const green = (message: string) => showBrivaSnackBar(message, { tone: 'success' });

/** "/profile": who is signed in, a year of figures, and the menu to the account areas. */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  const { tr, language } = useTr();
  usePageTitle(l10n.profile);
  // Tested after awaits, because the member may leave the screen while a request is still running.
  const mounted = useMountedRef();
  const credit = useStore(CreditStore.instance);
  // The result is dropped on purpose: the render reads AppPreferences.instance.language directly,
  // and this subscription is what redraws the language row when the preferences change.
  useStore(AppPreferences.instance);
  const [fields, setFields] = useState<ProfileFields>(EMPTY);
  // Null means no figures could be read and shows dashes; an empty object means the read worked
  // but carried no profile part.
  const [stats, setStats] = useState<Json | null>(null);
  const [plan, setPlan] = useState('');
  // Object URL of the photo being uploaded. While it is set it outranks fields.avatarUrl in the
  // avatar.
  const [preview, setPreview] = useState<string | null>(null);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [countriesLoading, setCountriesLoading] = useState(false);
  // Mirrors photoBusy for the handlers. A state change becomes visible to them after the next
  // render, whereas the ref changes at once, so a second pick or drop cannot slip through in
  // between.
  const busyRef = useRef(false);

  // Replaces the whole field set from the backend. An AuthException is swallowed here, while other
  // errors go on to the caller, which has to handle the rejection.
  const loadProfile = useCallback(async () => {
    try {
      const user = await AuthService.instance.me();
      if (mounted.current) setFields(fieldsOf(user));
    } catch (error) {
      // an expired or refused read keeps what the screen shows
      if (!(error instanceof AuthException)) throw error;
    }
  }, [mounted]);

  // Reads the dashboard record and takes two parts from it: profile for the figures and
  // organization.plan for the chip. It catches its own failures, so the returned promise can be
  // left unawaited.
  const loadStats = useCallback(async () => {
    try {
      // The service's type is set aside and the record treated as unknown data, which is why both
      // parts are checked to be non-null objects before use.
      const record = (await AnalyticsService.instance.dashboard({ period: '1an' })) as unknown as Json;
      if (!mounted.current) return;
      const profile = record.profile;
      // The null test is needed because typeof null is also 'object'. Anything unusable becomes
      // {}, which still counts as having figures.
      setStats(profile !== null && typeof profile === 'object' ? { ...(profile as Json) } : {});
      const organization = record.organization;
      setPlan(organization !== null && typeof organization === 'object' ? text((organization as Json).plan) : '');
    } catch {
      // A failed read clears the figures, so the tiles fall back to dashes and the badges vanish.
      // The plan chip keeps its last value.
      if (mounted.current) setStats(null);
    }
  }, [mounted]);

  // Starts both reads side by side, so a failure of one does not hold back the other. loadProfile
  // can reject and therefore needs the empty catch; loadStats cannot let a failed read through.
  const refresh = useCallback(() => {
    void loadProfile().catch(() => undefined);
    void loadStats();
  }, [loadProfile, loadStats]);

  // Returns nothing, so React sees no cleanup function. The callback's identity hangs on the
  // mounted ref alone, which keeps the effect from rerunning on ordinary renders.
  useEffect(refresh, [refresh]);

  // Shared end of picking and dropping. A size refusal is thrown to the caller, which shows it,
  // while a failed upload is caught and shown here, so one failure gives one message.
  const uploadPhoto = async (bytes: Uint8Array, size: number) => {
    if (!mounted.current) return;
    const problem = photoSizeProblem(size);
    // Wrapped as an AuthException so that failureText in the caller keeps this text instead of its
    // general one. It is thrown before the preview and the busy flags are set, so nothing has to
    // be undone.
    if (problem !== null) throw new AuthException(problem);
    // Lets the avatar show the chosen image from memory before the backend has stored it.
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setPreview(url);
    busyRef.current = true;
    setPhotoBusy(true);
    try {
      const answer = await AuthService.instance.uploadAvatar(bytes);
      if (!mounted.current) return;
      // Builds on the current fields rather than those of the render that started the upload, so a
      // profile refresh that landed meanwhile is not overwritten.
      setFields((current) => ({ ...current, avatarUrl: absoluteAvatarUrl(answer.avatar_url) }));
      green(l10n.profilePhotoUpdated);
    } catch (error) {
      if (mounted.current) red(failureText(error, l10n.profileImageOpenFailed));
    } finally {
      // Runs even when the screen has gone, because an object URL keeps its blob in memory until
      // it is revoked or the document is unloaded.
      URL.revokeObjectURL(url);
      busyRef.current = false;
      if (mounted.current) {
        // With the preview gone the avatar falls back to fields.avatarUrl: the new address after a
        // success, the former one after a failure.
        setPreview(null);
        setPhotoBusy(false);
      }
    }
  };

  // Opens the platform's picker and hands the bytes to uploadPhoto. The catch covers the picker
  // itself and a size refusal; upload errors have already been shown by then.
  const pickPhoto = async () => {
    if (busyRef.current) return;
    try {
      const file = await imagePickerAdapter().pickProfileImage();
      // Choosing nothing is not an error, so the message carries no error tone and the photo stays
      // as it was.
      if (!file) {
        showBrivaSnackBar(l10n.photoNotSelected);
        return;
      }
      await uploadPhoto(file.bytes, file.bytes.byteLength);
    } catch (error) {
      if (mounted.current) red(failureText(error, l10n.profileImageOpenFailed));
    }
  };

  const dropPhoto = async (event: DragEvent<HTMLElement>) => {
    // Must come before the early return: without it the browser may open the dropped file in place
    // of the app. The card also cancels dragover, since otherwise no drop event would be
    // delivered.
    event.preventDefault();
    // Read before the first await, because the browser empties dataTransfer once the event has
    // been dispatched. The first file counts and further ones are ignored; dragged text gives
    // null.
    const file = event.dataTransfer.files.item(0);
    if (file === null || busyRef.current) return;
    try {
      // a large file is refused before it is read into memory
      if (file.size > MAX_PROFILE_PHOTO_BYTES) throw new AuthException(PHOTO_TOO_LARGE);
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The size is checked again in uploadPhoto, this time on the bytes actually read.
      await uploadPhoto(bytes, bytes.byteLength);
    } catch (error) {
      if (mounted.current) red(failureText(error, l10n.photoReadFailed));
    }
  };

  const removePhoto = async () => {
    if (busyRef.current) return;
    try {
      await AuthService.instance.deleteAvatar();
      if (!mounted.current) return;
      setPreview(null);
      // An empty address makes the avatar receive null, hides the delete button and turns the
      // other button's label from change to choose.
      setFields((current) => ({ ...current, avatarUrl: '' }));
    } catch (error) {
      if (mounted.current && error instanceof AuthException) red(error.message);
    }
  };

  // Opens the sheet with the current fields as its starting draft. The sheet does the saving
  // itself, so this handler has just the answer to merge.
  const editProfile = () => {
    void showBrivaSheet<Json>((close) => <EditProfileSheet fields={fields} onDone={close} />, { label: l10n.profileEditTitle }).then((answer) => {
      if (answer === null || !mounted.current) return;
      // Takes the names and phone from the backend's answer rather than from what was typed, and
      // leaves email, photo, country and currency untouched.
      setFields((current) => ({
        ...current,
        firstName: text(answer.first_name),
        lastName: text(answer.last_name),
        phone: text(answer.phone),
        fullName: text(answer.full_name),
      }));
      green(l10n.profileUpdated);
    });
  };

  // Works in two stages: load and sort the country list, then let the sheet choose and save. The
  // card's spinner covers the first stage only, because the sheet has its own saving state.
  const changeCountry = async () => {
    // The loading half stops a second tap from opening two sheets while the list is still on its
    // way.
    if (!fields.canChangeCountry || countriesLoading) return;
    setCountriesLoading(true);
    let countries: RegistrationCountry[];
    try {
      countries = sortCountries(await AuthService.instance.registrationCountries(), AppPreferences.instance.language);
    } catch (error) {
      // Cleared before the rethrow, so an unexpected error does not leave the card spinning and
      // closed to further taps.
      setCountriesLoading(false);
      if (!(error instanceof AuthException)) throw error;
      red(l10n.profileCountryLoadFailed);
      return;
    }
    setCountriesLoading(false);
    // An empty list would open a sheet with nothing to choose, so it is reported like a failed
    // load.
    if (countries.length === 0) {
      red(l10n.profileCountryLoadFailed);
      return;
    }
    const answer = await showBrivaSheet<Json>((close) => <CountrySheet countries={countries} current={fields.country} onDone={close} />, {
      label: l10n.selectCountry,
    });
    if (answer === null || !mounted.current) return;
    // The permission is renewed from the answer too: unless can_change_country comes back as
    // exactly true, the card loses its tap and its edit icon straight away.
    setFields((current) => ({ ...current, country: text(answer.country), currency: text(answer.currency), canChangeCountry: answer.can_change_country === true }));
    green(l10n.profileCountryChanged);
  };

  const logout = async () => {
    const confirmed = await showBrivaDialog<boolean>((close) => <LogoutDialog l10n={l10n} onClose={close} />);
    // Cancelling or dismissing gives null, so anything but an explicit true leaves the session
    // alone.
    if (confirmed !== true || !mounted.current) return;
    try {
      await AuthService.instance.logout();
    } catch (error) {
      // Logged and not rethrown, so that the navigation below still happens when the request
      // fails.
      appLog.warn('logout failed', error);
    }
    // the member is signed out on this device whatever the backend answered
    if (mounted.current) appNavigator.go('/login');
  };

  const hasStats = stats !== null;
  // The dash separates "not known" from a real zero: with stats null it is shown, while a
  // total_calls of 0 should read as a number.
  const count = (key: string) => (stats === null ? '—' : String(statCount(stats, key)));
  // A missing or empty rating shows the dash, and a value is printed as received: 4.5 becomes
  // "4.5★". A rating of 0 is neither null nor '', so it shows as "0★".
  const rating = stats === null || stats.ai_rating == null || text(stats.ai_rating) === '' ? '—' : `${text(stats.ai_rating)}★`;
  // Null makes MenuRow draw its arrow instead of a badge, so the row stays usable before the
  // figures arrive.
  const numbersBadge = hasStats ? `${statCount(stats, 'active_numbers')} ${l10n.activeNumbers}` : null;
  // Zero stands both for no figures and for nothing scheduled; in either case the campaigns row
  // shows no badge.
  const campaigns = hasStats ? statCount(stats, 'scheduled_campaigns') : 0;
  // With a country and the currency "EUR" this gives the localized name followed by " · EUR";
  // without a currency the separator is left out too. With no country the text becomes the
  // invitation to select one.
  const countryName = fields.country === '' ? l10n.selectCountry : `${localizedNumberCountry(fields.country, fields.country, language)}${fields.currency !== '' ? ` · ${fields.currency}` : ''}`;
  // Returns a handler instead of navigating, so push('/help') can be written straight into a prop
  // and runs on the press, not during render.
  const push = (path: string) => () => void appNavigator.push(path);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: themedFill('#F3F4F6'), pb: '80px' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
            {l10n.more}
          </Typography>
          <Tooltip title={l10n.refresh}>
            <IconButton aria-label={l10n.refresh} onClick={refresh}>
              <RefreshOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.settings}>
            <IconButton aria-label={l10n.settings} onClick={push('/settings')}>
              <SettingsOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
        <Box onDragOver={(event) => event.preventDefault()} onDrop={(event) => void dropPhoto(event)} data-testid="profile-card">
          <BrivaCard padding={16}>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <Tooltip title={l10n.changeProfilePhoto} describeChild>
                <ButtonBase onClick={() => void pickPhoto()} disabled={photoBusy} sx={{ borderRadius: '50%', position: 'relative' }}>
                  <BrivaAvatar photoUrl={preview ?? (fields.avatarUrl === '' ? null : fields.avatarUrl)} name={fields.fullName !== '' ? fields.fullName : '?'} size={60} />
                  <span style={visuallyHidden}>{l10n.changeProfilePhoto}</span>
                  {photoBusy && (
                    <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.5)', display: 'grid', placeItems: 'center' }}>
                      <CircularProgress size={24} sx={{ color: '#fff' }} aria-hidden />
                    </Box>
                  )}
                  <Box sx={{ position: 'absolute', insetInlineEnd: -2, bottom: -2, bgcolor: TEAL, color: '#fff', borderRadius: '50%', width: 22, height: 22, display: 'grid', placeItems: 'center' }}>
                    <PhotoCameraOutlined sx={{ fontSize: 14 }} />
                  </Box>
                </ButtonBase>
              </Tooltip>
              <ButtonBase onClick={editProfile} sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'start', borderRadius: 2 }} data-testid="profile-edit">
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{fields.fullName !== '' ? fields.fullName : l10n.profile}</Typography>
                  <Typography sx={{ color: themedText('#4B5563'), fontSize: 14, overflowWrap: 'anywhere' }}>
                    <LtrText>{fields.email}</LtrText>
                  </Typography>
                  {plan !== '' && (
                    <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 1, py: 0.25, borderRadius: 1, bgcolor: themedFill('#E6F4F1'), color: themedText('#0B5560'), fontSize: 12, fontWeight: 700 }}>
                      {`${l10n.plan} ${plan.charAt(0).toUpperCase()}${plan.slice(1)}`}
                    </Box>
                  )}
                  {/* named by what the card shows, then what a press does */}
                  <span style={visuallyHidden}>{l10n.profileEditTitle}</span>
                </Box>
              </ButtonBase>
            </Stack>
          </BrivaCard>
        </Box>
        <BrivaCard padding={16} onTap={fields.canChangeCountry ? () => void changeCountry() : undefined} testId="profile-country">
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{l10n.country}</Typography>
              <Typography sx={{ fontWeight: 600 }}>{countryName}</Typography>
            </Box>
            {countriesLoading ? <CircularProgress size={18} aria-label={l10n.selectCountry} /> : fields.canChangeCountry ? <EditOutlined fontSize="small" sx={{ color: themedText(TEAL) }} /> : null}
          </Stack>
        </BrivaCard>
        <Stack direction="row" spacing={1}>
          <Button variant="outlined" disabled={photoBusy} onClick={() => void pickPhoto()} sx={{ width: 'auto', color: themedText(TEAL), borderColor: TEAL }}>
            {fields.avatarUrl !== '' ? l10n.changePhoto : l10n.choosePhoto}
          </Button>
          {fields.avatarUrl !== '' && (
            <Button variant="outlined" color="error" disabled={photoBusy} onClick={() => void removePhoto()} sx={{ width: 'auto', color: themedText(RED), borderColor: RED }}>
              {l10n.deletePhoto}
            </Button>
          )}
        </Stack>
        <BrivaCard padding={0} testId="profile-stats">
          <Stack direction="row" sx={{ '& > *:not(:last-child)': { borderInlineEnd: `1px solid ${themedFill('#E5E7EB')}` } }}>
            <Figure value={count('total_calls')} label={l10n.calls} />
            <Figure value={count('total_sms')} label={tr('SMS')} />
            <Figure value={rating} label={l10n.aiRating} />
          </Stack>
        </BrivaCard>
        <BrivaSettingsSection title={l10n.myAccount} topGap>
          <MenuRow icon={PhoneOutlined} color={TEAL} label={l10n.myNumbers} badge={numbersBadge} onTap={push('/numbers')} />
          <MenuRow icon={AccountBalanceWalletOutlined} color="#B45309" label={l10n.rechargeMyAccount} value={CurrencyService.instance.formatBrivaCoin(credit.total)} onTap={push('/billing/recharge')} />
          <MenuRow icon={ReceiptLongOutlined} color="#1D4ED8" label={l10n.personalHistory} onTap={push('/billing/history')} />
          <MenuRow icon={ContactsOutlined} color="#7C3AED" label={l10n.contacts} onTap={push('/contacts')} />
        </BrivaSettingsSection>
        <BrivaSettingsSection title={l10n.tools} topGap>
          <MenuRow icon={CampaignOutlined} color="#C2410C" label={l10n.smsCallCampaigns} badge={campaigns > 0 ? `${campaigns} ${l10n.scheduled}` : null} onTap={push('/campaigns')} />
          <MenuRow icon={PsychologyOutlined} color="#7C3AED" label={l10n.aiAssistant} onTap={push('/ai')} />
          <MenuRow icon={VideoCallOutlined} color={TEAL} label={l10n.aiMeetings} badge={l10n.beta} onTap={push('/meetings')} />
          <MenuRow icon={SummarizeOutlined} color="#1D4ED8" label={l10n.aiCallHistory} onTap={push('/ai/conversations')} />
          <MenuRow icon={BarChartOutlined} color="#15803D" label={l10n.reportsAnalytics} onTap={push('/analytics')} />
          <MenuRow icon={NotificationsOutlined} color="#B45309" label={l10n.notifications} onTap={push('/notifications')} />
        </BrivaSettingsSection>
        <BrivaSettingsSection title={l10n.settings} topGap>
          <MenuRow icon={LanguageOutlined} color={TEAL} label={l10n.language} value={SupportedLanguages.byCode(AppPreferences.instance.language).label} onTap={push('/language')} />
          <MenuRow icon={LockOutlined} color="#4B5563" label={l10n.securityPrivacy} onTap={push('/settings')} />
          <MenuRow icon={HelpOutlineOutlined} color="#1D4ED8" label={l10n.helpCenter} onTap={push('/help')} />
          <MenuRow icon={InfoOutlined} color="#4B5563" label={l10n.appVersion} value="1.0.0" />
        </BrivaSettingsSection>
        <Button variant="outlined" data-testid="profile-logout" onClick={() => void logout()} sx={{ color: themedText(RED), borderColor: RED }}>
          {l10n.logout}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Takes finished text, so dashes and stars are decided by the caller. Equal flex gives the tiles
 * in the row the same width.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, py: 1.5, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 20, color: themedText(TEAL) }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, color: themedText('#4B5563') }}>{label}</Typography>
    </Box>
  );
}

/**
 * One line of the menu. Its trailing end is chosen in the order badge, value, arrow, so a row with
 * a value shows no arrow even though it can be pressed, as the language row does.
 */
function MenuRow({ icon: IconView, color, label, value, badge, onTap }: { icon: Icon; color: string; label: string; value?: string; badge?: string | null; onTap?: () => void }) {
  // Tests for null and undefined rather than falsiness, so an empty badge text would still draw an
  // empty pill. Callers pass null to have none.
  const end = badge != null ? (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: themedFill('#E6F4F1'), color: themedText('#0B5560'), fontSize: 12, fontWeight: 700 }}>
      {badge}
    </Box>
  ) : value !== undefined ? (
    <Typography component="span" sx={{ fontSize: 14, color: themedText('#374151') }}>
      {value}
    </Typography>
  ) : (
    <ChevronRight sx={{ color: themedText('#6B7280') }} className="briva-directional" />
  );
  // The icon tile appends 1A to the colour as an alpha byte, 26 of 255 or about 10 percent:
  // "#13707C" becomes "#13707C1A". The color prop must therefore be a six-digit hex value, not a
  // name or rgb().
  const content = (
    <Stack direction="row" spacing={1.5} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap', width: '100%', px: 2, py: 1.25 }}>
      <Box sx={{ flexShrink: 0, width: 34, height: 34, borderRadius: 2, bgcolor: `${color}1A`, color: themedText(color), display: 'grid', placeItems: 'center' }}>
        <IconView fontSize="small" />
      </Box>
      <Typography sx={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere', textAlign: 'start', fontSize: 15 }}>{label}</Typography>
      {end}
    </Stack>
  );
  // Without a handler the row is a plain box, so it takes no focus and is not announced as a
  // button. The app version row relies on this.
  if (!onTap) return <Box>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%' }}>
      {content}
    </ButtonBase>
  );
}

/**
 * Reports true for the red button and null for cancel, Escape or a press outside. It does not sign
 * out itself; that is left to the caller.
 */
function LogoutDialog({ l10n, onClose }: { l10n: AppLocalizations; onClose: (result: boolean | null) => void }) {
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="logout-title" data-testid="logout-dialog">
      <DialogTitle id="logout-title">{l10n.confirmLogoutTitle}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.confirmLogoutBody}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" onClick={() => onClose(true)} sx={{ width: 'auto', bgcolor: RED, '&:hover': { bgcolor: '#991B1B' } }}>
          {l10n.logout}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A hint for on-screen keyboards; it does not alter what is typed. "as const" keeps the literal
 * type 'words', which the input attribute's type may require.
 */
const capitalizeWords = { autoCapitalize: 'words' } as const;

/**
 * Edits a private draft of the names and phone. The state is seeded once on mount, so later
 * changes to the fields prop do not overwrite typing, and dismissing the sheet leaves the screen's
 * fields as they were.
 */
function EditProfileSheet({ fields, onDone }: { fields: ProfileFields; onDone: (answer: Json | null) => void }) {
  const l10n = useAppLocalizations();
  const [firstName, setFirstName] = useState(fields.firstName);
  const [lastName, setLastName] = useState(fields.lastName);
  const [phone, setPhone] = useState(fields.phone);
  const [invalid, setInvalid] = useState(false);
  const [saving, setSaving] = useState(false);
  const open = useMountedRef();

  // Sends the draft and passes the answer to onDone. After a success saving stays true, which
  // keeps the button disabled while the sheet closes.
  const save = async () => {
    if (saving) return;
    // The first name is the one required field: "   " trims to '' and is refused before a request
    // is made, while last name and phone may be empty.
    if (firstName.trim() === '') {
      setInvalid(true);
      return;
    }
    setSaving(true);
    try {
      const answer = await AuthService.instance.updateProfile(firstName, lastName, phone);
      onDone(answer);
    } catch (error) {
      // Unlocks the button before the error type is looked at, so the member can try again after
      // an unexpected error as well.
      if (open.current) setSaving(false);
      if (!(error instanceof AuthException)) throw error;
      if (open.current) red(error.message);
    }
  };

  return (
    <Stack spacing={2} sx={{ p: 3 }} data-testid="profile-edit-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: themedFill('#D1D5DB'), mx: 'auto' }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {l10n.profileEditTitle}
      </Typography>
      <TextField
        label={l10n.profileFirstName}
        value={firstName}
        onChange={(event) => {
          setFirstName(event.target.value);
          // Typing withdraws the error at once; the name is judged again on the next save.
          setInvalid(false);
        }}
        error={invalid}
        helperText={invalid ? l10n.profileFirstNameRequired : undefined}
        slotProps={{ htmlInput: capitalizeWords }}
      />
      <TextField label={l10n.profileLastName} value={lastName} onChange={(event) => setLastName(event.target.value)} slotProps={{ htmlInput: capitalizeWords }} />
      <TextField label={l10n.emailAddress} value={fields.email} disabled slotProps={{ htmlInput: { dir: 'ltr' } }} />
      <TextField label={l10n.phone} value={phone} type="tel" onChange={(event) => setPhone(event.target.value)} slotProps={{ htmlInput: { dir: 'ltr' } }} />
      <Button variant="contained" disabled={saving} onClick={() => void save()}>
        {saving ? <CircularProgress size={20} aria-label={l10n.save} /> : l10n.save}
      </Button>
    </Stack>
  );
}

/**
 * Picks a country and asks for an explicit confirmation before saving. onDone receives the
 * backend's answer after a change, or null when there was nothing to change.
 */
function CountrySheet({ countries, current, onDone }: { countries: RegistrationCountry[]; current: string; onDone: (answer: Json | null) => void }) {
  const l10n = useAppLocalizations();
  const { language } = useTr();
  // Preselects the current country if the list offers it. Otherwise '' is used, because a select
  // must not hold a value that has no matching item; the confirmation box then stays hidden until
  // a choice is made.
  const [selected, setSelected] = useState(countries.some((country) => country.code === current) ? current : '');
  const [confirmed, setConfirmed] = useState(false);
  const [saving, setSaving] = useState(false);
  const open = useMountedRef();

  const save = async () => {
    if (saving) return;
    // Refuses with a message and keeps the sheet open. This comes before the comparison with the
    // current country, so even an unchanged choice has to be confirmed.
    if (selected === '' || !confirmed) {
      showBrivaSnackBar(l10n.countryConfirmationRequired);
      return;
    }
    // Choosing the country already in force closes with null, so no request is sent and
    // changeCountry shows no success message.
    if (selected === current) {
      onDone(null);
      return;
    }
    setSaving(true);
    try {
      onDone(await AuthService.instance.updateCountry(selected));
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (!open.current) return;
      setSaving(false);
      red(l10n.profileCountryUpdateFailed);
    }
  };

  return (
    <Stack spacing={2} sx={{ p: 3 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: themedFill('#D1D5DB'), mx: 'auto' }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {l10n.selectCountry}
      </Typography>
      <TextField
        select
        fullWidth
        label={l10n.country}
        value={selected}
        disabled={saving}
        onChange={(event) => {
          setSelected(event.target.value);
          // A confirmation belongs to one country: ticking the box for one and then picking
          // another clears the tick, and the new choice must be confirmed afresh.
          setConfirmed(false);
        }}
      >
        {countries.map((country) => (
          <MenuItem key={country.code} value={country.code}>
            {`${localizedNumberCountry(country.code, country.name, language)} · ${country.currency}`}
          </MenuItem>
        ))}
      </TextField>
      <Typography sx={{ fontSize: 14, color: themedText('#4B5563') }}>{l10n.countryChangeEffects}</Typography>
      {selected !== '' && (
        <FormControlLabel
          control={<Checkbox checked={confirmed} disabled={saving} onChange={(event) => setConfirmed(event.target.checked)} />}
          label={l10n.confirmBillingCountry}
        />
      )}
      <Button variant="contained" disabled={saving} onClick={() => void save()}>
        {saving ? <CircularProgress size={20} aria-label={l10n.save} /> : l10n.save}
      </Button>
    </Stack>
  );
}
