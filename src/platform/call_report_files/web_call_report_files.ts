import { MemoryCallReportFileStore, type CallReportFileStore } from '../../calling_client/utils/stats/call_report_ports';

/** The web build has no temporary directory of its own: backups live as long as the page. */
export function createWebCallReportFiles() {
  return new MemoryCallReportFileStore('/tmp') satisfies CallReportFileStore;
}
