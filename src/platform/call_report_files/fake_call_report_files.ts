import { MemoryCallReportFileStore } from '../../calling_client/utils/stats/call_report_ports';

/** Backups in memory for tests; `failWrites` makes every write fail. */
export class FakeCallReportFiles extends MemoryCallReportFileStore {
  failWrites = false;

  override async writeText(path: string, text: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    await super.writeText(path, text);
  }
}
