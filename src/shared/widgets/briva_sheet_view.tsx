import Drawer from '@mui/material/Drawer';
import type { OpenSheet } from './briva_sheet_host';

/** The drawn sheet; loaded with the first sheet so the first screen does not carry it. */
export default function BrivaSheetView({ sheet }: { sheet: OpenSheet | null }) {
  return (
    <Drawer
      anchor="bottom"
      open={sheet !== null}
      onClose={() => sheet?.close(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': sheet?.options.label,
          'data-testid': 'briva-sheet',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '85vh', maxWidth: 640, mx: 'auto' },
        } as object,
      }}
    >
      {sheet?.content}
    </Drawer>
  );
}
