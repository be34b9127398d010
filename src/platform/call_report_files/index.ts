import type { CallReportFileStore } from '../../calling_client/utils/stats/call_report_ports';
import { createAdapterSlot } from '../adapter_slot';
import { createWebCallReportFiles } from './web_call_report_files';

const slot = createAdapterSlot<CallReportFileStore>(createWebCallReportFiles, (native) => native.callReportFiles());

/** Where the calling client writes the backup copy of each call report on this platform. */
export const callReportFilesAdapter = (): CallReportFileStore => slot.get();
/** Tests: replace the store (null restores the platform's). Returns a restore function. */
export const overrideCallReportFilesAdapter = (next: CallReportFileStore | null) => slot.override(next);
