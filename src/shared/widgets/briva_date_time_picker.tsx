import { lazy, Suspense } from 'react';

export interface DateTimePickerRequest {
  /** Day the calendar opens on. */
  initialDate: Date;
  /** Hour and minute the clock opens on. */
  initialTime: Date;
  minDate: Date;
  maxDate: Date;
}

export interface BrivaDateTimePickerProps {
  request: DateTimePickerRequest | null;
  /** The chosen day at the chosen hour and minute (local time), or null when either step was cancelled. */
  onDone: (value: Date | null) => void;
}

const PickerDialogs = lazy(() => import('./briva_date_time_picker_dialogs').then((module) => ({ default: module.BrivaDateTimePickerDialogs })));

/**
 * A date picker followed by a time picker, each in its own dialog; cancelling either gives null.
 * The pickers and the calendar library are a large part of every screen that offers scheduling,
 * and most openings of such a screen schedule nothing: their code loads with the first request.
 */
export function BrivaDateTimePicker({ request, onDone }: BrivaDateTimePickerProps) {
  if (!request) return null;
  return (
    <Suspense fallback={null}>
      <PickerDialogs request={request} onDone={onDone} />
    </Suspense>
  );
}
