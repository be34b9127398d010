/*
 * Shared building blocks for the workspace screens: colours, button styles, headings, sections,
 * rows and a row menu. Sections stack whatever children they are given, and a row can carry a menu
 * or an icon at its end. Fixed wording is translated here, so callers pass the source text.
 * RowMenu alone holds state, namely the element its menu hangs from.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { LocalizedText } from '../../../../core/i18n/localized_text';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import type { Choice } from './workspace_document';
import { themedText } from '../../../../core/theme/tones';

/**
 * Secondary text colour. The text styles here pass it through themedText instead of using it raw.
 */
export const MUTED = '#475569';
/** The brand teal darkened: outlined and text buttons keep AA contrast on their pale hover and focus fill. */
export const ACTION_TEAL = '#0E6675';
/**
 * Spread into other styles, so a button that needs its own colour, such as the one ending a
 * meeting, still keeps its natural width and letter case.
 */
export const autoWidth = { width: 'auto', textTransform: 'none' } as const;
export const outlinedAction = { ...autoWidth, color: themedText(ACTION_TEAL), borderColor: ACTION_TEAL } as const;

/** The heading block of a face. */
export function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  const { tr } = useTr();
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {tr(title)}
      </Typography>
      <Typography sx={{ color: themedText(MUTED) }}>{tr(subtitle)}</Typography>
    </Box>
  );
}

/** A section of a face. */
export function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  const { tr } = useTr();
  // Stretching applies to buttons that are direct children of the stack; one nested in another
  // element keeps its own width. It works together with autoWidth, since a fixed width would
  // override the stretch.
  return (
    <BrivaCard radius={16} testId={testId}>
      <Typography variant="h6" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        {tr(title)}
      </Typography>
      <Stack spacing={1} sx={{ '& > .MuiButton-root': { alignSelf: 'stretch' } }}>
        {children}
      </Stack>
    </BrivaCard>
  );
}

/** One line of a section: a received title and subtitle, shown through the translation layer. */
export function Row({ title, subtitle, trailing }: { title: string; subtitle?: string; trailing?: ReactNode }) {
  // An undefined subtitle drops the second line, whereas an empty string still renders it. The
  // text column may shrink below its content width and break long words, which keeps the trailing
  // element inside the row.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <LocalizedText text={title} />
        {subtitle !== undefined && (
          <Typography variant="body2" component="div" sx={{ color: themedText(MUTED) }}>
            <LocalizedText text={subtitle} style={{ fontSize: 'inherit', color: 'inherit' }} />
          </Typography>
        )}
      </Box>
      {trailing}
    </Stack>
  );
}

/** A row's menu of actions; a choice gives its value. */
export function RowMenu({ label, items, onChoose, disabled }: { label: string; items: readonly Choice[]; onChoose: (value: string) => void; disabled?: boolean }) {
  // Item labels are translated here but the button's label is used as given, because callers build
  // it from translated words plus a received name.
  const { tr } = useTr();
  // One value serves as both position and open flag: null means closed, an element means open and
  // anchored to it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={label} aria-haspopup="menu" disabled={disabled} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem
            key={item.value}
            onClick={() => {
              // Closing comes first, so the menu is already on its way out when the choice starts
              // its work.
              setAnchor(null);
              onChoose(item.value);
            }}
          >
            {tr(item.label)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
