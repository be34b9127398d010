/*
 * Lets the user change an existing campaign in a dialog and hands the result to the caller through
 * `onClose`, which does the actual saving. The fields are copied into local state when the dialog
 * mounts, so typing never touches the campaign object. On save that state goes through a pure
 * builder, which answers null for blank text and otherwise an object with the API's keys.
 * Cancelling or dismissing the dialog closes with null. The launch time takes a longer path: the
 * button sets a picker request, and the picker's answer clears the request and may replace the
 * date.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { CampaignType, type Campaign, type JsonObject } from '../../../../core/services/campaign_records';
import { BrivaDateTimePicker, type DateTimePickerRequest } from '../../../../shared/widgets/briva_date_time_picker';
import { dateTimeLabel, editLaunchDefault } from '../campaign_format';
import { CALL_DURATION_CHOICES, callDurationLabel } from './campaign_badges';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Counted in UTF-16 units, as `length` and `slice` do, so an emoji outside the basic plane uses
 * two.
 */
export const SMS_CONTENT_LIMIT = 1600;

/** The changes of an edit: name, content and launch time, and the call limit for calls only. */
export function editChanges(campaign: Campaign, name: string, content: string, launch: Date, seconds: number): JsonObject | null {
  // Null means "do not save". A name of three spaces is refused, while " Promo " passes and is
  // sent as "Promo".
  if (name.trim() === '' || content.trim() === '') return null;
  // Unchanged values are sent too; this is not a diff. `toISOString` writes UTC, so a launch at
  // 10:00 in a UTC+1 zone goes out as 09:00Z, and it throws on an invalid date.
  return {
    name: name.trim(),
    content: content.trim(),
    scheduled_at: launch.toISOString(),
    ...(campaign.type === CampaignType.call ? { max_call_duration_seconds: seconds } : {}),
  };
}

/**
 * The dialog is open for as long as it is mounted, so the parent closes it by unmounting. Showing
 * another campaign needs a fresh mount, for instance through a `key`, because the state below
 * reads its props only once. `now` lets a caller fix the clock.
 */
export function CampaignEditDialog({ campaign, onClose, now = () => new Date() }: { campaign: Campaign; onClose: (changes: JsonObject | null) => void; now?: () => Date }) {
  const { tr, language } = useTr();
  const [name, setName] = useState(campaign.name);
  const [content, setContent] = useState(campaign.content);
  const [seconds, setSeconds] = useState(campaign.maxCallDurationSeconds);
  // The function form computes the default launch once, on mount, instead of on each render.
  const [launch, setLaunch] = useState(() => editLaunchDefault(campaign.scheduledAt, now()));
  const [picker, setPicker] = useState<DateTimePickerRequest | null>(null);
  const isSms = campaign.type === CampaignType.sms;

  const openPicker = () => {
    const today = now();
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    // The range starts at local midnight today and ends 365 × 86,400,000 ms later. That is elapsed
    // time, not a calendar year: across a 29 February it ends one date earlier.
    setPicker({ initialDate: launch, initialTime: launch, minDate: start, maxDate: new Date(start.getTime() + 365 * 86_400_000) });
  };

  const save = () => {
    const changes = editChanges(campaign, name, content, launch, seconds);
    // When the builder answers null the dialog stays open with the typed text intact.
    if (changes) onClose(changes);
  };

  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="campaign-edit-title" fullWidth maxWidth="sm">
      <DialogTitle id="campaign-edit-title">{tr('Modifier la campagne')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label={tr('Nom de la campagne')} value={name} onChange={(event) => setName(event.target.value)} />
          <TextField
            label={tr('Message')}
            value={content}
            multiline
            minRows={4}
            maxRows={8}
            onChange={(event) => setContent(isSms ? event.target.value.slice(0, SMS_CONTENT_LIMIT) : event.target.value)}
            slotProps={{ htmlInput: isSms ? { maxLength: SMS_CONTENT_LIMIT } : {} }}
            helperText={isSms ? `${content.length}/${SMS_CONTENT_LIMIT}` : undefined}
          />
          {campaign.type === CampaignType.call && (
            <FormControl>
              <InputLabel id="campaign-edit-duration">{tr('Durée maximale de chaque appel')}</InputLabel>
              <Select
                labelId="campaign-edit-duration"
                label={tr('Durée maximale de chaque appel')}
                // A limit that is not offered shows no choice but is kept as it is.
                value={CALL_DURATION_CHOICES.includes(seconds) ? String(seconds) : ''}
                onChange={(event) => setSeconds(Number(event.target.value))}
              >
                {CALL_DURATION_CHOICES.map((choice) => (
                  <MenuItem key={choice} value={String(choice)}>
                    {callDurationLabel(choice, language)}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          )}
          <ButtonBase onClick={openPicker} sx={{ justifyContent: 'flex-start', textAlign: 'start', p: 1.5, border: `1px solid ${themedFill('#D1D5DB')}`, borderRadius: 2 }} data-testid="campaign-edit-launch">
            <Stack>
              <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                {tr('Date de lancement')}
              </Typography>
              <Typography>{dateTimeLabel(launch, language)}</Typography>
            </Stack>
          </ButtonBase>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={save} sx={{ width: 'auto' }}>
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
      <BrivaDateTimePicker
        request={picker}
        onDone={(value) => {
          // The request is cleared on a cancelled pick as well; only a real value replaces the
          // launch date.
          setPicker(null);
          if (value) setLaunch(value);
        }}
      />
    </Dialog>
  );
}
