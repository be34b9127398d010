import type { ConnectivityResult } from '../../calling_client/client_ports';
import { createQuorvelClient } from '../../calling_client/create_quorvel_client';
import type { QuorvelClient } from '../../calling_client/quorvel_client';
import { fetchCallReportPoster } from '../../calling_client/utils/stats/call_report_ports';
import { quorvelSettingsFromAppConfig } from '../../config/quorvel_settings';
import { callReportFilesAdapter } from '../../platform/call_report_files';
import { connectivityAdapter } from '../../platform/connectivity';

/**
 * A calling-service client wired to this device: its network changes (the client restores calls only
 * for a network it recognises, so any connection counts as wifi) and its call-report backups.
 */
export function createAppQuorvelClient(): QuorvelClient {
  return createQuorvelClient({
    settings: quorvelSettingsFromAppConfig(),
    ports: {
      connectivity: {
        subscribe: (listener: (results: ConnectivityResult[]) => void) =>
          connectivityAdapter().subscribe((online) => listener(online ? ['wifi'] : ['none'])),
      },
    },
    reportPorts: { files: callReportFilesAdapter(), http: fetchCallReportPoster },
  });
}
