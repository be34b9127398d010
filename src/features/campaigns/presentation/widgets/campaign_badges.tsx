import Box from '@mui/material/Box';
import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import { themedFill, themedText } from '../../../../core/theme/tones';

interface BadgeStyle {
  label: string;
  color: string;
  /** The 12 % tint of the colour on white, opaque so a hovered card under it changes nothing. */
  tint: string;
}

export const STATUS_BADGES: Readonly<Record<string, BadgeStyle>> = {
  // green and amber in darker shades of their hue: the bright ones read about 2:1 on their tints
  completed: { label: 'Terminée', color: themedText('#166534'), tint: '#E4F8EC' },
  running: { label: 'En cours', color: themedText('#3B82F6'), tint: '#E7F0FE' },
  cancelled: { label: 'Annulée', color: themedText('#EF4444'), tint: '#FDE9E9' },
  scheduled: { label: 'Planifiée', color: themedText('#92400E'), tint: '#FEF3E2' },
};

export function statusBadgeOf(status: string): BadgeStyle {
  return STATUS_BADGES[status] ?? (STATUS_BADGES.scheduled as BadgeStyle);
}

/** A small rounded label in the status colour on a 12 % tint of it; unknown statuses read as planned. */
export function StatusBadge({ status }: { status: string }) {
  const badge = statusBadgeOf(status);
  return (
    <Box
      component="span"
      data-testid="campaign-status"
      sx={{ px: 1, py: 0.25, borderRadius: 8, fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', color: themedText(badge.color), bgcolor: themedFill(badge.tint) }}
    >
      {LocalizedUiString.tr(badge.label)}
    </Box>
  );
}

/** Whole minutes from a minute on, seconds below. */
export function callDurationLabel(seconds: number, language?: string): string {
  if (seconds >= 60) return LocalizedUiString.trParams('{count} minute(s)', { count: Math.floor(seconds / 60) }, language);
  return LocalizedUiString.trParams('{count} secondes', { count: seconds }, language);
}

export const CALL_DURATION_CHOICES: readonly number[] = [30, 60, 120, 180, 300, 600, 900, 1800, 3600];
