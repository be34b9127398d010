import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BrivaCard } from './briva_card';
import { themedFill, themedText } from '../../core/theme/tones';

/** The small capitals heading a group of rows; `marginTop` in theme spacing units. */
export function BrivaSectionLabel({ children, marginTop = 0 }: { children: string; marginTop?: number }) {
  return (
    <Typography component="h2" sx={{ fontSize: 11, fontWeight: 700, color: themedText('#4B5563'), letterSpacing: 1, textTransform: 'uppercase', mb: 0.75, mt: marginTop }}>
      {children}
    </Typography>
  );
}

/** A titled group of rows in one card, thin dividers between them (profile menu, settings). */
export function BrivaSettingsSection({ title, children, topGap = false }: { title: string; children: ReactNode; topGap?: boolean }) {
  return (
    <Box component="section" aria-label={title}>
      <BrivaSectionLabel marginTop={topGap ? 1 : 0}>{title}</BrivaSectionLabel>
      <BrivaCard padding={0}>
        <Stack sx={{ '& > *:not(:last-child)': { borderBottom: `1px solid ${themedFill('#E5E7EB')}` } }}>{children}</Stack>
      </BrivaCard>
    </Box>
  );
}
