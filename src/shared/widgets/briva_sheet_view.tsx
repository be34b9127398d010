import Drawer from '@mui/material/Drawer';
import { useState } from 'react';
import type { OpenSheet } from './briva_sheet_host';

/** The drawn sheet; loaded with the first sheet so the first screen does not carry it. */
export default function BrivaSheetView({ sheet }: { sheet: OpenSheet | null }) {
  // the last sheet stays drawn while it slides away, instead of an empty panel
  const [last, setLast] = useState(sheet);
  if (sheet !== null && sheet !== last) setLast(sheet);
  const shown = sheet ?? last;
  return (
    <Drawer
      anchor="bottom"
      open={sheet !== null}
      onClose={() => sheet?.close(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': shown?.options.label,
          'data-testid': 'briva-sheet',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '85vh', maxWidth: 640, mx: 'auto' },
        } as object,
      }}
    >
      {shown?.content}
    </Drawer>
  );
}
