import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import FormatSizeOutlined from '@mui/icons-material/FormatSizeOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PhonePausedOutlined from '@mui/icons-material/PhonePausedOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { SupportedLanguages } from '../../../../core/i18n/supported_languages';
import { appNavigator } from '../../../../core/router/app_navigator';
import { AppPreferences } from '../../../../core/services/app_preferences';
import { AuthException } from '../../../../core/services/auth_exception';
import { AuthService } from '../../../../core/services/auth_service';
import { BiometricService } from '../../../../core/services/biometric_service';
import { CommunicationSession } from '../../../../core/services/communication_session';
import { appLog } from '../../../../core/utils/app_logger';
import { useStore } from '../../../../core/utils/use_store';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { FONT_SIZES, readSettings, type SettingsValues } from '../settings_values';

type Icon = ComponentType<{ sx?: object; fontSize?: 'small' | 'medium' }>;

const TEAL = '#13707C';

/** Shown until the account's own values arrive. */
const INITIAL: SettingsValues = { ...readSettings({}), biometric: true };

const showError = (text: string, durationMs?: number) => showBrivaSnackBar(text, { tone: 'error', durationMs });
const showSuccess = (text: string) => showBrivaSnackBar(text, { tone: 'success' });

function fontSizeLabel(l10n: AppLocalizations, size: string): string {
  if (size === 'Petit') return l10n.fontSizeSmall;
  if (size === 'Grand') return l10n.fontSizeLarge;
  if (size === 'Très grand') return l10n.fontSizeExtraLarge;
  return l10n.fontSizeMedium;
}

/** "/settings": the account's preferences, each saved on the backend as soon as it changes. */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const { tr } = useTr();
  const mounted = useMountedRef();
  const preferences = useStore(AppPreferences.instance);
  const [values, setValues] = useState<SettingsValues>(INITIAL);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(0);

  useEffect(() => {
    void (async () => {
      try {
        const settings = await AuthService.instance.settings();
        if (!mounted.current) return;
        const loaded = readSettings(settings);
        setValues(loaded);
        setLoading(false);
        // the account's appearance wins over what this device last stored
        void AppPreferences.instance.apply({ darkMode: loaded.darkMode, textSize: loaded.fontSize });
      } catch (error) {
        if (!mounted.current) return;
        setLoading(false);
        if (error instanceof AuthException) showError(error.message);
        else appLog.warn('Reading the account settings failed', error);
      }
    })();
  }, [mounted]);

  const set = <K extends keyof SettingsValues>(key: K, value: SettingsValues[K]) => setValues((current) => ({ ...current, [key]: value }));

  // Saves may overlap (one per row changed): the bar shows while any of them runs.
  const saveSetting = async (changes: Record<string, unknown>) => {
    setSaving((count) => count + 1);
    try {
      await AuthService.instance.updateSettings(changes);
    } catch (error) {
      if (mounted.current && error instanceof AuthException) showError(error.message);
    } finally {
      if (mounted.current) setSaving((count) => count - 1);
    }
  };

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

  const setBiometric = async (on: boolean) => {
    if (saving > 0) return;
    if (on) {
      if (!(await BiometricService.instance.available())) {
        showError('Configurez une empreinte ou la reconnaissance faciale dans les réglages du téléphone.');
        return;
      }
      if ((await BiometricService.instance.authenticate(tr('Déverrouillez Brivanto pour continuer'))) !== true) {
        showError('Authentification biométrique annulée.');
        return;
      }
    }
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
    if (chosen === null || !mounted.current) return;
    set('fontSize', chosen);
    void AppPreferences.instance.apply({ textSize: chosen });
    void saveSetting({ font_size: chosen });
  };

  const pickLanguage = async () => {
    const chosen = await showBrivaSheet<string>((close) => <LanguageSheet l10n={l10n} current={AppPreferences.instance.language} onPick={close} />, { label: l10n.chooseLanguage });
    if (chosen === null) return;
    await AppPreferences.instance.apply({ language: chosen });
    AuthService.instance.syncPendingLanguage().catch(() => {
      if (mounted.current) showBrivaSnackBar(l10n.languageSavedLocally);
    });
  };

  const goBack = () => {
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go('/profile');
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: '30px' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: '1px solid #E5E7EB' }}>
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
        <Section title={tr('Notifications')}>
          <ToggleTile icon={LocalOfferOutlined} color="#C2410C" title={tr('Promotions')} subtitle={tr('Offres et actualités Brivanto')} value={values.notifMarketing} onChange={(on) => { set('notifMarketing', on); void saveSetting({ notif_marketing: on }); }} />
        </Section>
        <Section title={l10n.appearance}>
          <ToggleTile icon={DarkModeOutlined} color="#4B5563" title={l10n.darkMode} subtitle={l10n.darkModeSubtitle} value={values.darkMode} onChange={setDarkMode} />
          <NavTile icon={LanguageOutlined} color={TEAL} title={l10n.language} trailing={SupportedLanguages.byCode(preferences.language).label} onTap={() => void pickLanguage()} testId="settings-language" />
          <NavTile icon={FormatSizeOutlined} color="#1D4ED8" title={l10n.textSize} trailing={fontSizeLabel(l10n, values.fontSize)} onTap={() => void pickFontSize()} testId="settings-text-size" />
        </Section>
        <Section title={tr('Appels')}>
          <ToggleTile icon={PhonePausedOutlined} color="#15803D" title={tr('Appel en attente')} subtitle={tr('Mettre un appel en attente pour décrocher')} value={values.callWaiting} onChange={(on) => { set('callWaiting', on); void saveSetting({ call_waiting: on }); }} />
          <ToggleTile icon={DoNotDisturbOnOutlined} color="#B91C1C" title={tr('Ne pas déranger')} subtitle={tr('Bloquer tous les appels entrants')} value={values.doNotDisturb} onChange={setDoNotDisturb} />
        </Section>
        <Section title={tr('Sécurité')}>
          <ToggleTile icon={FingerprintOutlined} color="#7C3AED" title={tr('Biométrie')} subtitle={tr('Déverrouiller avec empreinte / Face ID')} value={values.biometric} onChange={(on) => void setBiometric(on)} />
        </Section>
        <Section title={tr('À propos')}>
          <NavTile icon={HelpOutlineOutlined} color="#1D4ED8" title={tr("Centre d'aide")} onTap={() => void appNavigator.push('/help')} />
        </Section>
      </Stack>
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontSize: 11, fontWeight: 700, color: '#4B5563', letterSpacing: 1, textTransform: 'uppercase', mb: 0.75 }}>
        {title}
      </Typography>
      <BrivaCard padding={0}>
        <Stack sx={{ '& > *:not(:last-child)': { borderBottom: '1px solid #E5E7EB' } }}>{children}</Stack>
      </BrivaCard>
    </Box>
  );
}

function TileIcon({ icon: IconView, color }: { icon: Icon; color: string }) {
  return (
    <Box sx={{ width: 34, height: 34, flex: '0 0 34px', borderRadius: 2, bgcolor: `${color}1A`, color, display: 'grid', placeItems: 'center' }}>
      <IconView fontSize="small" />
    </Box>
  );
}

function ToggleTile({ icon, color, title, subtitle, value, onChange }: { icon: Icon; color: string; title: string; subtitle: string; value: boolean; onChange?: (on: boolean) => void }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, py: 1.25 }}>
      <TileIcon icon={icon} color={color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: '#4B5563' }}>{subtitle}</Typography>
      </Box>
      <Switch checked={value} disabled={!onChange} onChange={(event) => onChange?.(event.target.checked)} slotProps={{ input: { 'aria-label': title } }} />
    </Stack>
  );
}

function NavTile({ icon, color, title, trailing, onTap, testId }: { icon: Icon; color: string; title: string; trailing?: string; onTap: () => void; testId?: string }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%' }} data-testid={testId}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', width: '100%', px: 2, py: 1.25 }}>
        <TileIcon icon={icon} color={color} />
        <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 15 }}>{title}</Typography>
        {trailing !== undefined && <Typography sx={{ fontSize: 14, color: '#374151' }}>{trailing}</Typography>}
        <ChevronRight sx={{ color: '#6B7280' }} className="briva-directional" />
      </Stack>
    </ButtonBase>
  );
}

function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D1D5DB', mx: 'auto', mt: 1.5 }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, px: 3, py: 1.5 }}>
        {children}
      </Typography>
    </>
  );
}

function ChoiceRow({ label, selected, onTap, fontSize = 15 }: { label: string; selected: boolean; onTap: () => void; fontSize?: number }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', px: 3, py: 1.5 }} aria-pressed={selected}>
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize }}>{label}</Typography>
      {selected && <Check sx={{ color: TEAL }} />}
    </ButtonBase>
  );
}

const PREVIEW_SIZES: Record<string, number> = { Petit: 13, Moyen: 14, Grand: 16, 'Très grand': 18 };

function FontSizeSheet({ l10n, current, onPick }: { l10n: AppLocalizations; current: string; onPick: (size: string) => void }) {
  return (
    <Box sx={{ pb: 2 }} data-testid="font-size-sheet">
      <SheetTitle>{l10n.textSize}</SheetTitle>
      {FONT_SIZES.map((size) => (
        <ChoiceRow key={size} label={fontSizeLabel(l10n, size)} fontSize={PREVIEW_SIZES[size]} selected={size === current} onTap={() => onPick(size)} />
      ))}
    </Box>
  );
}

function LanguageSheet({ l10n, current, onPick }: { l10n: AppLocalizations; current: string; onPick: (code: string) => void }) {
  return (
    <Box sx={{ pb: 2, maxHeight: '72vh', overflowY: 'auto' }} data-testid="settings-language-sheet">
      <SheetTitle>{l10n.chooseLanguage}</SheetTitle>
      {SupportedLanguages.all.map((language) => (
        <ChoiceRow key={language.code} label={language.label} selected={language.code === current} onTap={() => onPick(language.code)} />
      ))}
    </Box>
  );
}
