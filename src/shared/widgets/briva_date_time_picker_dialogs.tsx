/*
 * Leads the user from a calendar to a clock inside one dialog whose content changes with the step,
 * then hands a single Date or null to `onDone`. The parent owns the request: nothing here closes
 * the dialog, which disappears once the parent passes a null request.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState } from 'react';
import { LocalizedUiString, useUiLanguage } from '../../core/i18n/localized_ui_string';
import { dateLocaleOf, pickerTextsOf } from './briva_date_locales';
import type { BrivaDateTimePickerProps, DateTimePickerRequest } from './briva_date_time_picker';

/** A date picker followed by a time picker, each in its own dialog; cancelling either gives null. */
export function BrivaDateTimePickerDialogs({ request, onDone }: BrivaDateTimePickerProps) {
  const language = useUiLanguage();
  const [day, setDay] = useState<Date | null>(null);
  const [step, setStep] = useState<'date' | 'time'>('date');
  const [time, setTime] = useState<Date | null>(null);
  // The request last loaded into the state, compared by identity: a parent that builds a new
  // object on each render would send the user back to the first step.
  const [shownFor, setShownFor] = useState<DateTimePickerRequest | null>(null);
  // A new request starts again from its own day and hour.
  if (request !== shownFor) {
    // These setters run during render, so React renders again with the new values before showing
    // anything. Recording the request is what ends the loop; a null one is recorded too, so the
    // same object given again later starts afresh.
    setShownFor(request);
    setStep('date');
    setDay(request?.initialDate ?? null);
    setTime(request?.initialTime ?? null);
  }
  // Stays below the hooks, which must run in the same order on every render.
  if (!request) return null;
  const cancel = () => onDone(null);
  const accept = () => {
    if (step === 'date') {
      // OK does nothing while the day is empty; otherwise it only moves on to the clock.
      if (day) setStep('time');
      return;
    }
    if (!day || !time) return;
    // Takes the date from one value and the clock from the other: 14 March with a time of 09:30
    // gives 14 March 09:30:00.000, whatever day `time` carries.
    onDone(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0));
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocaleOf(language)} localeText={pickerTextsOf(language)}>
      <Dialog open onClose={cancel} aria-label={step === 'date' ? LocalizedUiString.tr('Choisir la date', language) : LocalizedUiString.tr('Choisir l’heure', language)}>
        {step === 'date' ? (
          <StaticDatePicker value={day} onChange={(value) => setDay(value)} minDate={request.minDate} maxDate={request.maxDate} slotProps={{ actionBar: { actions: [] } }} />
        ) : (
          <StaticTimePicker value={time} onChange={(value) => setTime(value)} ampm={false} slotProps={{ actionBar: { actions: [] } }} />
        )}
        <DialogActions>
          <Button onClick={cancel}>{LocalizedUiString.tr('Annuler', language)}</Button>
          <Button onClick={accept} variant="contained" data-testid="date-time-picker-ok">
            {LocalizedUiString.tr('OK', language)}
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}
