/*
 * Asks the user for a range of days or a time of day and hands the answer to the caller through
 * onDone, with null for a cancel. Both dialogs keep their draft as Date objects, because the date
 * pickers work on those, and convert to and from the plain CalendarDay and TimeOfDay values at the
 * edges. A shared frame supplies the picker locale, the title and the two buttons. The frame is
 * open for as long as it is mounted, so the caller has to remove the dialog once onDone has been
 * called.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { dateLocaleOf, pickerTextsOf } from '../../../../shared/widgets/briva_date_locales';
import type { CalendarDay, TimeOfDay } from '../billing_history_display';

/**
 * Local midnight on 1 January 2020, as Date counts months from 0. It bounds both date fields and
 * is checked again before confirming.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/**
 * CalendarDay counts months from 1 and Date from 0, so 5 March 2024 has getMonth() 2 and becomes
 * month 3.
 */
function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * Inverse of dayOf: month 3 goes in as 2, giving local midnight of that day.
 */
function dateOf(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day);
}

/**
 * A half-typed date can arrive as an Invalid Date, which is not null but whose getTime() is NaN.
 * The type predicate also lets callers use the value as a Date afterwards.
 */
function valid(date: Date | null): date is Date {
  return date !== null && !Number.isNaN(date.getTime());
}

function PickerFrame({ title, confirm, canConfirm, onCancel, onConfirm, children, testId }: {
  title: string;
  confirm: string;
  canConfirm: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
  testId: string;
}) {
  // One language drives the date adapter, the picker texts and the Cancel label, so they change
  // together.
  const { tr, language } = useTr('billing');
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocaleOf(language)} localeText={pickerTextsOf(language)}>
      <Dialog open onClose={onCancel} aria-labelledby={`${testId}-title`} data-testid={testId}>
        <DialogTitle id={`${testId}-title`}>{title}</DialogTitle>
        <DialogContent>{children}</DialogContent>
        <DialogActions>
          <Button onClick={onCancel} sx={{ width: 'auto' }}>
            {tr('Annuler')}
          </Button>
          <Button onClick={onConfirm} disabled={!canConfirm} variant="contained" sx={{ width: 'auto' }} data-testid={`${testId}-confirm`}>
            {confirm}
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}

export interface DayRange {
  first: CalendarDay;
  last: CalendarDay;
}

export interface RangeDialogOptions {
  /** Already translated; the history's own title otherwise. */
  title?: string;
  /** The last day that may be picked; today otherwise. */
  lastDay?: Date;
  /**
   * Also the stem of the title's id and of the confirm button's test id, so "x" gives "x-title"
   * and "x-confirm".
   */
  testId?: string;
}

/** Two date fields for a range from 1 January 2020 to today (or the given last day); null when cancelled. */
export function HistoryRangeDialog({ initial, onDone, options = {} }: { initial: DayRange | null; onDone: (range: DayRange | null) => void; options?: RangeDialogOptions }) {
  const { tr } = useTr('billing');
  const today = options.lastDay ?? new Date();
  // The initial range is read on mount alone; without one both fields start empty and confirming
  // is disabled.
  const [first, setFirst] = useState<Date | null>(initial ? dateOf(initial.first) : null);
  const [last, setLast] = useState<Date | null>(initial ? dateOf(initial.last) : null);
  // Equal dates pass, so a range of a single day is allowed. The validity checks come first
  // because the comparisons need real dates.
  const ordered = valid(first) && valid(last) && first.getTime() <= last.getTime() && first >= FIRST_DAY;
  return (
    <PickerFrame
      title={options.title ?? tr('Rechercher dans l’historique')}
      confirm={tr('Rechercher')}
      canConfirm={ordered}
      onCancel={() => onDone(null)}
      onConfirm={() => {
        // Repeats the validity check so that the types narrow to Date inside this callback.
        if (valid(first) && valid(last)) onDone({ first: dayOf(first), last: dayOf(last) });
      }}
      testId={options.testId ?? 'history-range-dialog'}
    >
      <Stack spacing={2} sx={{ pt: 1, minWidth: { sm: 320 } }}>
        <DatePicker label={tr('Premier jour')} value={first} onChange={setFirst} minDate={FIRST_DAY} maxDate={last ?? today} />
        <DatePicker label={tr('Dernier jour')} value={last} onChange={setLast} minDate={first ?? FIRST_DAY} maxDate={today} />
      </Stack>
    </PickerFrame>
  );
}

/** One time of day; null when cancelled. */
export function HistoryTimeDialog({ title, initial, onDone }: { title: string; initial: TimeOfDay; onDone: (time: TimeOfDay | null) => void }) {
  const { tr } = useTr('billing');
  // The day is a mere carrier: 14:05 becomes 1 January 2020 14:05, and just the hour and minute
  // are read back.
  const [time, setTime] = useState<Date | null>(new Date(2020, 0, 1, initial.hour, initial.minute));
  // The picker's own action bar is emptied, leaving the frame's buttons as the one way to confirm.
  return (
    <PickerFrame
      title={title}
      confirm={tr('OK')}
      canConfirm={valid(time)}
      onCancel={() => onDone(null)}
      onConfirm={() => {
        if (valid(time)) onDone({ hour: time.getHours(), minute: time.getMinutes() });
      }}
      testId="history-time-dialog"
    >
      <StaticTimePicker value={time} onChange={setTime} slotProps={{ actionBar: { actions: [] }, toolbar: { hidden: true } }} />
    </PickerFrame>
  );
}
