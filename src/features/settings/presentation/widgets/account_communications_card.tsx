/*
 * Draws the account-wide call and SMS switches from the state it is given and reports changes
 * through callbacks. It keeps no copy of the switches, so a toggle shows its new position only
 * once the parent passes new state. A tap sends just the changed key, while the retry under the
 * sync notice sends the full set again.
 */
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CallMadeOutlined from '@mui/icons-material/CallMadeOutlined';
import CallReceivedOutlined from '@mui/icons-material/CallReceivedOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import TextsmsOutlined from '@mui/icons-material/TextsmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import type { AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaSettingsSection } from '../../../../shared/widgets/briva_settings_section';
import { INBOUND_SWITCH_KEYS, type InboundCardState, type InboundSwitchKey } from '../inbound_settings';
import { NavTile, ToggleTile, type TileIconType } from './settings_tiles';
import { themedText } from '../../../../core/theme/tones';

/**
 * Each row holds the switch key, French title, icon and colour. Titles stay in French here because
 * `tr` comes from a hook and exists only during render.
 */
const ROWS: ReadonlyArray<[InboundSwitchKey, string, TileIconType, string]> = [
  ['inbound_calls_enabled', 'Recevoir les appels', CallReceivedOutlined, '#15803D'],
  ['inbound_sms_enabled', 'Recevoir les SMS', SmsOutlined, '#1D4ED8'],
  ['outbound_calls_enabled', 'Émettre des appels', CallMadeOutlined, '#0F766E'],
  ['outbound_sms_enabled', 'Envoyer des SMS', TextsmsOutlined, '#7C3AED'],
];

/** The account's four communication switches, the unconfirmed-sync notice and the block list entry. */
export function AccountCommunicationsCard({ l10n, state, onSave, onOpenBlocked }: { l10n: AppLocalizations; state: InboundCardState; onSave: (changes: Record<string, boolean>) => void; onOpenBlocked: () => void }) {
  const { tr } = useTr();
  // While a save runs or without the right to manage, toggles get no handler and retry is
  // disabled. The block list entry stays open either way.
  const usable = state.canManage && !state.saving;
  // Resends the values currently shown for every key in INBOUND_SWITCH_KEYS, without looking at
  // which sync failed.
  const retry = () => onSave(Object.fromEntries(INBOUND_SWITCH_KEYS.map((key) => [key, state.switches[key]])));
  // One sync error or several give the same single notice; an empty list hides both it and the
  // retry button.
  return (
    <Box>
      <BrivaSettingsSection title={tr('Communications du compte')}>
        {ROWS.map(([key, title, icon, color]) => (
          <ToggleTile key={key} icon={icon} color={color} title={tr(title)} subtitle={tr('S’applique à tous les numéros du compte')} value={state.switches[key]} onChange={usable ? (on) => onSave({ [key]: on }) : undefined} />
        ))}
        <NavTile icon={BlockOutlined} color="#B91C1C" title={tr('Liste noire')} trailing={tr('Gérer')} onTap={onOpenBlocked} testId="settings-blocked-senders" />
      </BrivaSettingsSection>
      {state.syncErrors.length > 0 && (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: 13, color: themedText('#B91C1C') }} role="status">
            {l10n.numbersUpdateNotConfirmed}
          </Typography>
          <Button variant="text" onClick={retry} disabled={!usable} sx={{ width: 'auto', px: 0.5 }}>
            {tr('Réessayer la synchronisation')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
