/*
 * Supplies two pieces of the number detail screen, a rename dialog and a filtered call list. The
 * dialog edits its own copy of the name, passes the trimmed text to the caller's `onSave` and
 * closes with the answer once the save succeeds. The list keeps only the chosen filter as state
 * and derives the visible calls from that filter, the caller's `query` and the entries it was
 * given. Neither component talks to a service itself; the data and the saving come in through
 * props.
 */
import CallOutlined from '@mui/icons-material/CallOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import type { NumberCallEntry } from '../../../../core/services/activity_store';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { CALL_FILTERS, callsPassing, type CallFilter } from '../number_detail_rules';
import { themedText } from '../../../../core/theme/tones';

const TEAL = '#0B5560';

/**
 * Number detail's own rename: the field may be emptied, which clears the name. `onSave` answers
 * the saved name, or null after a failure it has reported (the dialog then stays open).
 */
export function NumberDetailRenameDialog({ initial, onSave, onClose }: { initial: string; onSave: (name: string) => Promise<string | null>; onClose: (name: string | null) => void }) {
  const { tr } = useTr();
  // `initial` is read on mount only; a later change of that prop does not reach the field.
  const [name, setName] = useState(initial);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    // Enter calls `save` directly and so bypasses the disabled button; this check stops a second
    // request once the busy state has rendered.
    if (busy) return;
    setBusy(true);
    try {
      // Only the outer spaces go: ' Ventes ' is sent as 'Ventes', and a field of blanks is sent as
      // ''. The parent then receives what `onSave` answers, which need not equal the typed text.
      const saved = await onSave(name.trim());
      if (saved !== null) onClose(saved);
    } finally {
      // Runs after a null answer too, so the dialog that stays open can be submitted again.
      setBusy(false);
    }
  };
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="number-detail-rename-title" fullWidth maxWidth="xs">
      <DialogTitle id="number-detail-rename-title">{tr('Renommer le numéro')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void save();
          }}
          placeholder={tr('Ex: Service client, Ventes...')}
          slotProps={{ htmlInput: { 'aria-label': tr('Renommer le numéro'), 'data-testid': 'number-detail-rename-field', dir: 'auto' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy} sx={{ width: 'auto' }}>
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The calls tab: five filter chips over the number's call entries that pass them. */
export function NumberCallsTab({ calls, query }: { calls: readonly NumberCallEntry[]; query: string }) {
  const { tr } = useTr();
  const [filter, setFilter] = useState<CallFilter>('all');
  // Derived on each render rather than stored, so new entries or a new query show without a second
  // copy to keep in step. An empty result leads to the placeholder below, whether the filter, the
  // query or an empty `calls` caused it.
  const shown = callsPassing(calls, filter, query);
  return (
    <Box>
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 1 }} role="group" aria-label={tr('Appels')}>
        {CALL_FILTERS.map(([value, label]) => {
          // Drives both the look and `aria-pressed`, so the choice is not told by colour alone.
          // The filled chip repeats its colour for hover because a clickable Material UI chip
          // otherwise brings its own hover background.
          const selected = value === filter;
          return (
            <Chip
              key={value}
              label={tr(label)}
              onClick={() => setFilter(value)}
              aria-pressed={selected}
              data-testid={`number-calls-filter-${value}`}
              variant={selected ? 'filled' : 'outlined'}
              sx={{ flexShrink: 0, fontWeight: 600, ...(selected ? { bgcolor: TEAL, color: '#fff', '&:hover': { bgcolor: TEAL } } : { borderColor: 'divider' }) }}
            />
          );
        })}
      </Stack>
      {shown.length === 0 ? (
        <Stack sx={{ alignItems: 'center', py: 6, gap: 1 }}>
          <CallOutlined sx={{ fontSize: 56, color: themedText('#9CA3AF') }} />
          <Typography sx={{ color: 'text.secondary' }}>{tr('Aucun appel pour ce filtre')}</Typography>
        </Stack>
      ) : (
        <Stack spacing={1}>
          {shown.map((call) => (
            <BrivaCard key={call.id}>
              <Typography sx={{ fontWeight: 600 }}>{call.name || <bdi>{call.remoteNumber}</bdi>}</Typography>
              {call.name ? (
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  <bdi>{call.remoteNumber}</bdi>
                </Typography>
              ) : null}
            </BrivaCard>
          ))}
        </Stack>
      )}
    </Box>
  );
}
