import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVertOutlined from '@mui/icons-material/MoreVertOutlined';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { RAIL_MIN_WIDTH } from '../../../../core/shell/shell_destinations';
import { themedFill, themedText } from '../../../../core/theme/tones';

export const BRAND = '#1B9AAA';
/** Brand teal dark enough for text on white (4.5:1 and more). */
export const BRAND_TEXT = '#0F6E7A';
export const GREY_TEXT = '#4B5563';

/** The screen fills the shell's content area (above the phone's navigation bar), so its panels scroll inside it. */
export const SCREEN_HEIGHT = { height: 'calc(100dvh - 64px - env(safe-area-inset-bottom))', [`@media (min-width:${RAIL_MIN_WIDTH}px)`]: { height: '100dvh' } } as const;

/** Past this many rows a list draws only what is on screen. */
export const VIRTUAL_FROM = 200;

/** `_EmptyEmailState`: an icon, a title, a message and, when given, a button. */
export function EmptyEmailState({ icon, title, message, action }: { icon: ReactNode; title: string; message: string; action?: ReactNode }) {
  const { tr } = useTr('emailWorkspace');
  return (
    <Box sx={{ border: `1px solid ${themedFill('#E5E7EB')}`, borderRadius: 3, bgcolor: themedFill('#FFFFFF'), p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ color: themedText('#6B7280'), display: 'flex', '& svg': { fontSize: 42 } }} aria-hidden>
        {icon}
      </Box>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
        {tr(title)}
      </Typography>
      <Typography sx={{ color: themedText(GREY_TEXT), textAlign: 'center' }}>{tr(message)}</Typography>
      {action}
    </Box>
  );
}

/** `_StatChip`: a teal icon, then label · value. */
export function StatChip({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const { tr } = useTr('emailWorkspace');
  return (
    <Chip
      variant="outlined"
      icon={<Box sx={{ display: 'flex', color: `${themedText(BRAND)} !important`, '& svg': { fontSize: 17 } }}>{icon}</Box>}
      label={`${tr(label)} · ${value}`}
      sx={{ bgcolor: themedFill('#FFFFFF'), color: themedText('#111827'), borderColor: themedFill('#D1D5DB'), fontWeight: 600 }}
    />
  );
}

/** `_SectionTitle`: a bold heading that fills the row, followed by one action button. */
export function SectionTitle({ title, action }: { title: string; action: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1 }}>
      <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

export function ErrorBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { tr } = useTr('emailWorkspace');
  return (
    <Alert
      severity="error"
      sx={{ m: 1.5, alignItems: 'center' }}
      action={
        <Button color="inherit" size="small" onClick={onRetry} sx={{ width: 'auto' }}>
          {tr('Réessayer')}
        </Button>
      }
    >
      {tr(message)}
    </Alert>
  );
}

/** The "more actions" button of a card, named after the card, with its menu of French labels. */
export function RowMenu({ subject, entries, testId }: { subject: string; entries: readonly { label: string; onSelect: () => void }[]; testId?: string }) {
  const { tr } = useTr('emailWorkspace');
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton onClick={(event) => setAnchor(event.currentTarget)} aria-label={`${tr('Plus d’actions')} · ${subject}`} data-testid={testId}>
        <MoreVertOutlined />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            onClick={() => {
              setAnchor(null);
              entry.onSelect();
            }}
          >
            {tr(entry.label)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Rows of a list inside a scrolling panel. Short lists render whole; a long one draws only the
 * rows near the visible part of the panel, measured as they appear.
 */
export function GrowingRows<T>({ items, scrollRef, estimate, render, keyOf }: { items: readonly T[]; scrollRef: RefObject<HTMLElement | null>; estimate: number; render: (item: T, index: number) => ReactNode; keyOf: (item: T, index: number) => string }) {
  if (items.length <= VIRTUAL_FROM) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {items.map((item, index) => (
          <Box key={keyOf(item, index)}>{render(item, index)}</Box>
        ))}
      </Box>
    );
  }
  return <VirtualRows items={items} scrollRef={scrollRef} estimate={estimate} render={render} keyOf={keyOf} />;
}

function VirtualRows<T>({ items, scrollRef, estimate, render, keyOf }: { items: readonly T[]; scrollRef: RefObject<HTMLElement | null>; estimate: number; render: (item: T, index: number) => ReactNode; keyOf: (item: T, index: number) => string }) {
  const list = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The scrolling panel is an ancestor: its ref is attached after this list's first layout pass,
  // so one more render lets the virtualizer find it.
  const [, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const element = list.current;
    if (!scroller || !element) return;
    setMargin(Math.max(0, Math.round(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop)));
  }, [scrollRef, items.length]);
  // Rows of one fixed height: nothing to measure, so scrolling never re-lays out what is drawn.
  const virtual = useVirtualizer({ count: items.length, getScrollElement: () => scrollRef.current, estimateSize: () => estimate, overscan: 8, scrollMargin: margin, getItemKey: (index) => keyOf(items[index], index) });
  return (
    <Box ref={list} sx={{ position: 'relative', height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((row) => (
        <Box key={row.key} sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: estimate, overflow: 'hidden', transform: `translateY(${row.start - margin}px)`, pb: 1 }}>
          {render(items[row.index], row.index)}
        </Box>
      ))}
    </Box>
  );
}
