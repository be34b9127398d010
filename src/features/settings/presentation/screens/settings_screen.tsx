/*
 * Shows the account's settings and saves each change as it is made. On opening, the account
 * values, the communication switches and the storage usage load independently, so one failing does
 * not hold back the others. Most simple switches and pickers change the local value first and then
 * send only the changed keys, while push, biometrics and the communication switches wait for the
 * service's answer before they move. Requests that must not overlap are guarded by refs, and a
 * mounted flag is checked after awaits before state is touched. Dialogs and sheets are awaited as
 * promises, with null meaning that the user closed them without a choice.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CallOutlined from '@mui/icons-material/CallOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import CodeOutlined from '@mui/icons-material/CodeOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import FormatSizeOutlined from '@mui/icons-material/FormatSizeOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PhoneForwardedOutlined from '@mui/icons-material/PhoneForwardedOutlined';
import PhonePausedOutlined from '@mui/icons-material/PhonePausedOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import PsychologyOutlined from '@mui/icons-material/PsychologyOutlined';
import SdStorageOutlined from '@mui/icons-material/SdStorageOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../../../config/app_config';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { ltrIsolated } from '../../../../shared/widgets/bidi_text';
import { privacyPolicyCopy } from '../../../../core/i18n/privacy_policy_copy';
import { intlLocale, SupportedLanguages } from '../../../../core/i18n/supported_languages';
import { canonicalLanguageCode } from '../../../../core/i18n/ui_language';
import { appNavigator } from '../../../../core/router/app_navigator';
import { AnalyticsService } from '../../../../core/services/analytics_service';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { AuthException } from '../../../../core/services/auth_exception';
import { AuthService } from '../../../../core/services/auth_service';
import { BiometricService } from '../../../../core/services/biometric_service';
import { CommunicationSession } from '../../../../core/services/communication_session';
import { LEGACY_CONTACTS_KEY } from '../../../../core/services/contact_store';
import { saveDownloadedFile } from '../../../../core/services/download_helper_io';
import { InboundControlService } from '../../../../core/services/inbound_control_service';
import { NotificationService } from '../../../../core/services/notification_service';
import { appLog } from '../../../../core/utils/app_logger';
import { useStore } from '../../../../core/utils/use_store';
import { preferencesAdapter } from '../../../../platform/preferences';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaSettingsSection } from '../../../../shared/widgets/briva_settings_section';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { showBlockedSendersPage } from '../blocked_senders_page';
import { INITIAL_INBOUND, readInboundSwitches, type InboundCardState } from '../inbound_settings';
import { bytesText, dataExportText, PUSH_REGISTRATION_TEXT, pushFailureMessage } from '../settings_rules';
import { readSettings, type SettingsValues } from '../settings_values';
import { TERMS_SECTIONS, TERMS_TITLE, TERMS_UPDATED } from '../terms_of_use';
import { AccountCommunicationsCard } from '../widgets/account_communications_card';
import { ChangeEmailDialog, ChangePasswordDialog, ConnectedDevicesSheet, EmailCodeDialog } from '../widgets/account_security_dialogs';
import { CallForwardDialog, FontSizeSheet, fontSizeLabel, LanguageSheet, RingtoneSheet } from '../widgets/settings_sheets';
import { InfoTile, NavTile, SETTINGS_TEAL, ToggleTile } from '../widgets/settings_tiles';
import { AboutDocumentSheet, StorageDialog, VersionDialog, type AboutDocument } from '../widgets/storage_and_about';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill } from '../../../../core/theme/tones';

type Json = Record<string, unknown>;

/** Shown until the account's own values arrive. */
const INITIAL: SettingsValues = { ...readSettings({}), biometric: true };

/**
 * Kept apart from the account settings because these values are read and saved through the
 * notification service.
 */
interface PushValues {
  enabled: boolean;
  incomingCall: boolean;
  newSms: boolean;
  aiReport: boolean;
}

/**
 * The category values match the fallbacks used after loading, so a category the service does not
 * mention keeps its position when the load ends.
 */
const INITIAL_PUSH: PushValues = { enabled: true, incomingCall: true, newSms: true, aiReport: false };

/**
 * Only the push failures in this component pass a duration, 12 seconds, since their text is longer
 * and carries a diagnostic.
 */
const showError = (text: string, durationMs?: number) => showBrivaSnackBar(text, { tone: 'error', durationMs });
const showSuccess = (text: string) => showBrivaSnackBar(text, { tone: 'success' });

/** "/settings": the account's preferences, each saved on the backend as soon as it changes. */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const { tr, language } = useTr();
  usePageTitle(tr('Paramètres'));
  const mounted = useMountedRef();
  // Subscribes the screen to the device preferences, so the language row and the choice of privacy
  // text follow a change at once.
  const preferences = useStore(AppPreferences.instance);
  const [values, setValues] = useState<SettingsValues>(INITIAL);
  const [push, setPush] = useState<PushValues>(INITIAL_PUSH);
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(true);
  // A count, not a flag. Two overlapping saves go 0, 1, 2, 1, 0, so the first to end does not hide
  // the bar while the second still runs.
  const [saving, setSaving] = useState(0);
  const [pushSaving, setPushSaving] = useState(false);
  // Twin of the state above. The state drives the subtitle, while the ref changes at once: a
  // second tap before the next render would still see the old state value, but not the old ref.
  const pushSavingRef = useRef(false);
  // Null stands for not loaded or failed, and its row then shows a dash.
  const [storage, setStorage] = useState<Json | null>(null);
  const [inbound, setInbound] = useState<InboundCardState>(INITIAL_INBOUND);
  // Blocks a second save at once, before the saving flag in the card's state has been rendered.
  const inboundSaving = useRef(false);

  // Returns the usage as well as storing it, because the storage dialog needs the fresh value in
  // the same call and state is readable only after a render. A failure stores null, which also
  // clears an earlier figure.
  const loadStorageUsage = async (): Promise<Json | null> => {
    let usage: Json | null = null;
    try {
      usage = await AnalyticsService.instance.storageUsage();
    } catch (error) {
      appLog.warn('Reading the storage usage failed', error);
    }
    if (mounted.current) setStorage(usage);
    return usage;
  };

  const loadInboundSettings = async () => {
    try {
      const reply = await InboundControlService.instance.settings();
      if (!mounted.current) return;
      // Merges into the current state, so fields the reply does not cover, such as the saving
      // flag, survive. If the call fails, the right to manage keeps its initial value.
      setInbound((current) => ({ ...current, ...readInboundSwitches(reply), canManage: reply.can_manage === true }));
    } catch (error) {
      appLog.warn('Reading the communication switches failed', error);
      if (mounted.current) showError(l10n.numbersSettingsLoadFailed);
    }
  };

  useEffect(() => {
    void (async () => {
      try {
        // The three calls run side by side, and one rejection fails the whole group. In that case
        // no account value is applied and the initial values stay on screen.
        const [settings, categories, me] = await Promise.all([AuthService.instance.settings(), NotificationService.instance.preferences, AuthService.instance.me()]);
        const pushOn = await NotificationService.instance.enabled;
        // One check is enough for the updates below, because no further await separates them.
        if (!mounted.current) return;
        // Kept in a variable because the appearance is applied further down in the same pass,
        // before the new state can be read.
        const loaded = readSettings(settings);
        setValues(loaded);
        // The ?? operator replaces only missing categories: incoming_call false stays false, while
        // an absent one becomes true.
        setPush({ enabled: pushOn, incomingCall: categories.incoming_call ?? true, newSms: categories.new_sms ?? true, aiReport: categories.ai_report_ready ?? false });
        setEmail(typeof me.email === 'string' ? me.email : '');
        setLoading(false);
        // the account's appearance wins over what this device last stored
        void AppPreferences.instance.apply({ darkMode: loaded.darkMode, textSize: loaded.fontSize });
      } catch (error) {
        if (!mounted.current) return;
        setLoading(false);
        // An AuthException carries a message meant for the user; other failures go to the log
        // only.
        if (error instanceof AuthException) showError(error.message);
        else appLog.warn('Reading the account settings failed', error);
      }
    })();
    // Started outside the block above, so the loading bar does not wait for these two.
    void loadInboundSettings();
    void loadStorageUsage();
    // loads once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Changes the screen only; saving is a separate call. The functional update keeps two quick
  // changes to different keys from overwriting each other, and the type parameter ties the value's
  // type to its key.
  const set = <K extends keyof SettingsValues>(key: K, value: SettingsValues[K]) => setValues((current) => ({ ...current, [key]: value }));

  // Saves may overlap (one per row changed): the bar shows while any of them runs.
  const saveSetting = async (changes: Record<string, unknown>) => {
    // Uses the updater form because overlapping saves would otherwise count from the same old
    // number.
    setSaving((count) => count + 1);
    try {
      await AuthService.instance.updateSettings(changes);
    } catch (error) {
      if (mounted.current && error instanceof AuthException) showError(error.message);
    } finally {
      // Runs on success and failure alike, so each increment gets its decrement; without it the
      // bar would stay after a failed save.
      if (mounted.current) setSaving((count) => count - 1);
    }
  };

  // The switch does not move on the tap. It keeps its position, with a saving subtitle, until the
  // service has answered.
  const setPushEnabled = async (on: boolean) => {
    if (pushSavingRef.current) return;
    pushSavingRef.current = true;
    setPushSaving(true);
    // Stays false if the call throws, so an exception counts as an activation that was not done.
    let done = false;
    try {
      done = await NotificationService.instance.setEnabled(on);
    } catch (error) {
      // switching off can fail when the platform token cannot be read
      appLog.warn('Changing the push switch failed', error);
      if (mounted.current) showError(PUSH_REGISTRATION_TEXT, 12_000);
    } finally {
      // Released before the mounted check and outside it, so the guard opens again however the
      // request ended.
      pushSavingRef.current = false;
      if (mounted.current) setPushSaving(false);
    }
    if (!mounted.current) return;
    // Switching on shows on only when the service confirmed it: on with done true gives true, on
    // with done false gives false.
    setPush((current) => ({ ...current, enabled: on && done }));
    if (on && !done) {
      // The reason and the diagnostic are read from the service right after the attempt, because
      // the result itself is only true or false.
      const service = NotificationService.instance;
      showError(pushFailureMessage(service.lastEnableFailure, service.lastDiagnostic, tr), 12_000);
    }
  };

  // The two names mean the same category: the key addresses the local state, as in newSms, and the
  // category is the service's own name, as in new_sms. The switch moves at once and a failed save
  // is only logged.
  const setCategory = (key: keyof PushValues, category: string, on: boolean) => {
    setPush((current) => ({ ...current, [key]: on }));
    void NotificationService.instance.setPreference(category, on).catch((error: unknown) => appLog.warn('Saving a push category failed', error));
  };

  // The value goes to three places: this screen, the device's preferences, which restyle the app
  // without waiting for the network, and the account, whose value is applied again at the next
  // opening.
  const setDarkMode = (on: boolean) => {
    set('darkMode', on);
    void AppPreferences.instance.apply({ darkMode: on });
    void saveSetting({ dark_mode: on });
  };

  const setDoNotDisturb = (on: boolean) => {
    set('doNotDisturb', on);
    // the call layer keeps its own flag and writes the account setting too
    void CommunicationSession.instance.setDoNotDisturb(on);
    void saveSetting({ do_not_disturb: on });
  };

  // Moves the switch only after the account has accepted the change. Switching on first needs an
  // available sensor and a passed check; switching off needs neither.
  const setBiometric = async (on: boolean) => {
    // The count is shared by the rows, so a tap is ignored while any counted save is still
    // running, even one from another row.
    if (saving > 0) return;
    if (on) {
      if (!(await BiometricService.instance.available())) {
        showError('Configurez une empreinte ou la reconnaissance faciale dans les réglages du téléphone.');
        return;
      }
      // Only an explicit true passes, so any other result ends here with nothing sent.
      if ((await BiometricService.instance.authenticate(tr('Déverrouillez Brivanto pour continuer'))) !== true) {
        showError('Authentification biométrique annulée.');
        return;
      }
    }
    // Does its own counting instead of using saveSetting, because that helper handles failures
    // itself and could not tell this method whether to move the switch.
    setSaving((count) => count + 1);
    try {
      await AuthService.instance.updateSettings({ biometric: on });
      if (!mounted.current) return;
      set('biometric', on);
      if (on) showSuccess('Déverrouillage biométrique activé');
    } catch (error) {
      if (mounted.current && error instanceof AuthException) showError(error.message);
    } finally {
      if (mounted.current) setSaving((count) => count - 1);
    }
  };

  const pickFontSize = async () => {
    const chosen = await showBrivaSheet<string>((close) => <FontSizeSheet l10n={l10n} current={values.fontSize} onPick={close} />, { label: l10n.textSize });
    // Closing the sheet without a choice gives null and must change nothing. The mounted check
    // comes here because a sheet can stay open for any length of time.
    if (chosen === null || !mounted.current) return;
    set('fontSize', chosen);
    void AppPreferences.instance.apply({ textSize: chosen });
    void saveSetting({ font_size: chosen });
  };

  // Needs no mounted check before applying: the language belongs to the device, so the choice
  // counts even if this page has gone.
  const pickLanguage = async () => {
    const chosen = await showBrivaSheet<string>((close) => <LanguageSheet l10n={l10n} current={AppPreferences.instance.language} onPick={close} />, { label: l10n.chooseLanguage });
    if (chosen === null) return;
    await AppPreferences.instance.apply({ language: chosen });
    // The sync is given no language, so the apply above is awaited first. If it fails, the choice
    // stays on the device and the user is told that it was saved locally.
    AuthService.instance.syncPendingLanguage().catch(() => {
      if (mounted.current) showBrivaSnackBar(l10n.languageSavedLocally);
    });
  };

  // The chosen value is stored as it is and is also the text that its row passes to the
  // translator.
  const pickRingtone = async () => {
    const chosen = await showBrivaSheet<string>((close) => <RingtoneSheet current={values.ringtone} onChoose={close} />, { label: tr("Sonnerie d'appel") });
    if (chosen === null || !mounted.current) return;
    set('ringtone', chosen);
    void saveSetting({ ringtone: chosen });
  };

  // The switch goes on at once, but nothing is sent until a number has been entered. Cancelling
  // only puts the switch back, since the account was not changed. Switching off keeps the local
  // number, so the dialog offers it again next time.
  const setCallForward = async (on: boolean) => {
    set('callForward', on);
    if (!on) {
      void saveSetting({ call_forward: false });
      return;
    }
    const number = await showBrivaDialog<string>((close) => <CallForwardDialog initial={values.callForwardNumber} onClose={close} />);
    if (!mounted.current) return;
    if (number === null) {
      set('callForward', false);
      return;
    }
    // Switch and number change together, here and in the request, so this save cannot turn
    // forwarding on without a number.
    setValues((current) => ({ ...current, callForward: true, callForwardNumber: number }));
    void saveSetting({ call_forward: true, call_forward_number: number });
  };

  // Two dialogs in a row: the first yields the new address, the second asks for the code for that
  // address. The success message appears only after the second one returns true.
  const changeEmail = async () => {
    const address = await showBrivaDialog<string>((close) => <ChangeEmailDialog current={email} onClose={close} showError={showError} />);
    if (address === null || !mounted.current) return;
    setEmail(address);
    const confirmed = await showBrivaDialog<boolean>((close) => <EmailCodeDialog address={address} onClose={close} showError={showError} />);
    if (confirmed !== true || !mounted.current) return;
    setEmail(address);
    showSuccess('Adresse e-mail mise à jour');
  };

  // The dialog makes the request itself and returns true once it is done, so only the message is
  // left to do here.
  const changePassword = async () => {
    const changed = await showBrivaDialog<boolean>((close) => <ChangePasswordDialog onClose={close} showError={showError} />);
    if (changed === true && mounted.current) showSuccess('Mot de passe modifié');
  };

  // The sheet has two outcomes, and only the sign-out of another device gets a message here.
  const showDevices = async () => {
    const outcome = await showBrivaSheet<'revoked' | 'revoked-current'>((close) => <ConnectedDevicesSheet onClose={close} showError={showError} />, { label: tr('Appareils connectés') });
    if (outcome === 'revoked' && mounted.current) showSuccess('Appareil déconnecté');
  };

  const showStorage = async () => {
    // Asks again instead of using the stored figure, so dialog and row both show the usage of this
    // moment.
    const usage = await loadStorageUsage();
    if (!mounted.current) return;
    if (!usage) {
      showError('L’utilisation du stockage est indisponible.');
      return;
    }
    // The value passed to close is not used; it only ends the promise.
    await showBrivaDialog<boolean>((close) => <StorageDialog usage={usage} onClose={() => close(true)} />);
  };

  // Removes a single key, the local contacts, and leaves the other stored preferences alone. The
  // early return keeps the success message from following a failed removal.
  const clearCache = async () => {
    try {
      await preferencesAdapter().remove(LEGACY_CONTACTS_KEY);
    } catch (error) {
      appLog.warn('Clearing the local contacts failed', error);
      if (mounted.current) showError('Le cache local des contacts n’a pas pu être vidé.');
      return;
    }
    if (mounted.current) showSuccess('Cache local des contacts vidé');
  };

  const downloadMyData = async () => {
    try {
      // Both parts are fetched anew, not taken from the screen, and both must arrive before a file
      // is written; there is no partial export.
      const [profile, settings] = await Promise.all([AuthService.instance.me(), AuthService.instance.settings()]);
      // The export is built as text and encoded as UTF-8 bytes for the download helper.
      await saveDownloadedFile(new TextEncoder().encode(dataExportText(profile, settings, new Date())), 'brivanto-data.json');
      if (mounted.current) showSuccess('Téléchargement lancé');
    } catch (error) {
      appLog.warn('The data export failed', error);
      if (mounted.current) showError('Impossible de télécharger vos données.');
    }
  };

  const showAboutDocument = async (document: AboutDocument) => {
    // The label follows the same rule as the document: a title marked for translation goes through
    // the translator, any other is used as it stands.
    await showBrivaSheet<boolean>((close) => <AboutDocumentSheet document={document} onClose={() => close(true)} />, { label: document.translate ? tr(document.title) : document.title });
  };

  const showTerms = () => showAboutDocument({ icon: DescriptionOutlined, title: TERMS_TITLE, lastUpdated: TERMS_UPDATED, sections: TERMS_SECTIONS, translate: true });

  // The policy text is picked by the app language and arrives ready to show, so it is marked as
  // not to be translated, unlike the terms. Its sections are reshaped into title and body pairs.
  const showPrivacy = () => {
    const policy = privacyPolicyCopy(canonicalLanguageCode(preferences.language));
    return showAboutDocument({ icon: PrivacyTipOutlined, title: policy.title, lastUpdated: policy.lastUpdated, sections: policy.sections.map((section) => [section.title, section.body] as const), translate: false });
  };

  // Shows what the service answers, not what was tapped. The changes may hold one key, as a switch
  // sends, or several, as a retry of the sync does.
  const saveInbound = async (changes: Record<string, boolean>) => {
    // Without the right to manage, or with a save under way, the request is dropped silently.
    if (!inbound.canManage || inboundSaving.current) return;
    inboundSaving.current = true;
    setInbound((current) => ({ ...current, saving: true }));
    try {
      const reply = await InboundControlService.instance.updateSettings(changes);
      if (!mounted.current) return;
      // An accepted reply can still list numbers whose sync failed. Its values are shown either
      // way, and a non-empty list adds the error message: one number in it is enough.
      const read = readInboundSwitches(reply);
      setInbound((current) => ({ ...current, ...read }));
      if (read.syncErrors.length > 0) showError(l10n.numbersUpdateNotConfirmed);
    } catch (error) {
      appLog.warn('Changing the communication switches failed', error);
      if (mounted.current) showError(l10n.numbersUpdateFailed);
    } finally {
      // The ref is cleared even after the page has closed; only the state update depends on the
      // page still being there.
      inboundSaving.current = false;
      if (mounted.current) setInbound((current) => ({ ...current, saving: false }));
    }
  };

  // A page opened directly has no history to pop, so it leads to the profile instead.
  const goBack = () => {
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go('/profile');
  };

  // The two progress bars exclude each other: one belongs to the first load, the thin one to later
  // saves. The promotions and call waiting rows follow the usual pattern inline, changing the
  // local value and then sending one key, because neither needs a further step.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: '30px' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar>
          <Tooltip title={tr('Retour')}>
            <IconButton aria-label={tr('Retour')} onClick={goBack} edge="start">
              <ArrowBack className="briva-directional" />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
            {tr('Paramètres')}
          </Typography>
        </Toolbar>
      </AppBar>
      {loading && <LinearProgress aria-label={tr('Chargement')} />}
      {!loading && saving > 0 && <LinearProgress aria-label={tr('Enregistrement…')} sx={{ height: 2 }} />}
      <Stack spacing={2.5} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
        <BrivaSettingsSection title={tr('Notifications')}>
          <ToggleTile icon={NotificationsActiveOutlined} color={SETTINGS_TEAL} title={tr('Notifications push')} subtitle={pushSaving ? tr('Enregistrement…') : tr('Recevoir les alertes même lorsque Brivanto est fermé')} value={push.enabled} onChange={(on) => void setPushEnabled(on)} />
          <ToggleTile icon={CallOutlined} color="#15803D" title={tr('Appels entrants')} subtitle={tr('Alerte pour les appels reçus')} value={push.incomingCall} onChange={(on) => setCategory('incomingCall', 'incoming_call', on)} />
          <ToggleTile icon={SmsOutlined} color="#1D4ED8" title={tr('Nouveaux SMS')} subtitle={tr('Notifications pour les messages reçus')} value={push.newSms} onChange={(on) => setCategory('newSms', 'new_sms', on)} />
          <ToggleTile icon={PsychologyOutlined} color="#7C3AED" title={tr('Résumés IA')} subtitle={tr("Rapports automatiques de l'IA")} value={push.aiReport} onChange={(on) => setCategory('aiReport', 'ai_report_ready', on)} />
          <ToggleTile icon={LocalOfferOutlined} color="#C2410C" title={tr('Promotions')} subtitle={tr('Offres et actualités Brivanto')} value={values.notifMarketing} onChange={(on) => { set('notifMarketing', on); void saveSetting({ notif_marketing: on }); }} />
        </BrivaSettingsSection>
        <AccountCommunicationsCard l10n={l10n} state={inbound} onSave={(changes) => void saveInbound(changes)} onOpenBlocked={() => void showBlockedSendersPage()} />
        <BrivaSettingsSection title={l10n.appearance}>
          <ToggleTile icon={DarkModeOutlined} color="#4B5563" title={l10n.darkMode} subtitle={l10n.darkModeSubtitle} value={values.darkMode} onChange={setDarkMode} />
          <NavTile icon={LanguageOutlined} color={SETTINGS_TEAL} title={l10n.language} trailing={SupportedLanguages.byCode(preferences.language).label} onTap={() => void pickLanguage()} testId="settings-language" />
          <NavTile icon={FormatSizeOutlined} color="#1D4ED8" title={l10n.textSize} trailing={fontSizeLabel(l10n, values.fontSize)} onTap={() => void pickFontSize()} testId="settings-text-size" />
        </BrivaSettingsSection>
        <BrivaSettingsSection title={tr('Appels')}>
          <ToggleTile icon={PhoneForwardedOutlined} color="#0F766E" title={tr("Renvoi d'appel")} subtitle={tr('Rediriger les appels vers un autre numéro')} value={values.callForward} onChange={(on) => void setCallForward(on)} />
          <ToggleTile icon={PhonePausedOutlined} color="#15803D" title={tr('Appel en attente')} subtitle={tr('Mettre un appel en attente pour décrocher')} value={values.callWaiting} onChange={(on) => { set('callWaiting', on); void saveSetting({ call_waiting: on }); }} />
          <ToggleTile icon={DoNotDisturbOnOutlined} color="#B91C1C" title={tr('Ne pas déranger')} subtitle={tr('Bloquer tous les appels entrants')} value={values.doNotDisturb} onChange={setDoNotDisturb} />
          <NavTile icon={MusicNoteOutlined} color="#BE185D" title={tr('Sonnerie')} trailing={tr(values.ringtone)} onTap={() => void pickRingtone()} testId="settings-ringtone" />
        </BrivaSettingsSection>
        <BrivaSettingsSection title={tr('Compte')}>
          <NavTile icon={AlternateEmail} color="#1D4ED8" title={tr('Adresse e-mail')} trailing={ltrIsolated(email, language)} onTap={() => void changeEmail()} testId="settings-email" />
          <NavTile icon={LockResetOutlined} color="#B45309" title={tr('Changer le mot de passe')} onTap={() => void changePassword()} testId="settings-password" />
        </BrivaSettingsSection>
        <BrivaSettingsSection title={tr('Sécurité')}>
          <ToggleTile icon={FingerprintOutlined} color="#7C3AED" title={tr('Biométrie')} subtitle={tr('Déverrouiller avec empreinte / Face ID')} value={values.biometric} onChange={(on) => void setBiometric(on)} />
          <NavTile icon={DevicesOutlined} color={SETTINGS_TEAL} title={tr('Appareils connectés')} trailing={tr('Gérer')} onTap={() => void showDevices()} testId="settings-devices" />
        </BrivaSettingsSection>
        <BrivaSettingsSection title={tr('Stockage & Données')}>
          <NavTile icon={SdStorageOutlined} color="#1D4ED8" title={tr('Utilisation du stockage')} trailing={storage ? bytesText(storage.total_bytes, intlLocale(SupportedLanguages.byCode(language).formatLocale)) : '—'} onTap={() => void showStorage()} testId="settings-storage" />
          <NavTile icon={CleaningServicesOutlined} color="#B45309" title={tr('Vider le cache')} onTap={() => void clearCache()} testId="settings-clear-cache" />
          <NavTile icon={DownloadOutlined} color="#15803D" title={tr('Télécharger profil et préférences')} onTap={() => void downloadMyData()} testId="settings-export" />
        </BrivaSettingsSection>
        <BrivaSettingsSection title={tr('À propos')}>
          <NavTile icon={HelpOutlineOutlined} color="#1D4ED8" title={tr("Centre d'aide")} onTap={() => void appNavigator.push('/help')} />
          <NavTile icon={DescriptionOutlined} color="#4B5563" title={tr("Conditions d'utilisation")} onTap={() => void showTerms()} testId="settings-terms" />
          <NavTile icon={PrivacyTipOutlined} color="#4B5563" title={tr('Politique de confidentialité')} onTap={() => void showPrivacy()} testId="settings-privacy" />
          <NavTile icon={InfoOutlined} color={SETTINGS_TEAL} title={tr('Version')} trailing="1.0.0 (build 42)" onTap={() => void showBrivaDialog<boolean>((close) => <VersionDialog onClose={() => close(true)} />)} testId="settings-version" />
          <InfoTile icon={CodeOutlined} color="#4B5563" title={tr('Développeur de l’application')} subtitle={ltrIsolated(AppConfig.developerEmail, language)} />
        </BrivaSettingsSection>
      </Stack>
    </Box>
  );
}
