import { PeerCallOperations } from './call_operations';
import { CallFrameHandler } from './call_frame_handler';
import { createBrowserRtcEngine } from './peer/browser_rtc_engine';
import type { RtcEngine } from './peer/rtc_engine';
import { QuorvelClient, type QuorvelClientOptions } from './quorvel_client';
import { type CallReportPorts, MemoryCallReportFileStore, fetchCallReportPoster } from './utils/stats/call_report_ports';
import { LatencyTracker } from './utils/stats/latency_tracker';

export interface QuorvelCallingOptions extends Omit<QuorvelClientOptions, 'inboundHandler' | 'callOperations' | 'latencyTracker'> {
  /** The WebRTC engine; the browser's by default. */
  engine?: RtcEngine;
  /** Where call reports go and where their backup copy is written. */
  reportPorts?: CallReportPorts;
}

/**
 * A calling-service client that places and answers calls: peer connections on the given engine,
 * the call handling of received frames, statistics, call reports and latency tracking.
 */
export function createQuorvelClient(options: QuorvelCallingOptions): QuorvelClient {
  const latencyTracker = new LatencyTracker();
  const operations = new PeerCallOperations({
    engine: options.engine ?? createBrowserRtcEngine(),
    reportPorts: options.reportPorts ?? { files: new MemoryCallReportFileStore(), http: fetchCallReportPoster },
    latencyTracker,
    settings: options.settings,
  });
  return new QuorvelClient({
    ...options,
    latencyTracker,
    callOperations: operations,
    inboundHandler: (client) => operations.attachHandler(new CallFrameHandler(client)),
  });
}
