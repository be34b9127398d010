import { GlobalLogger } from '../logging/global_logger';

/**
 * The statistics, report and latency code logs through the client's shared logger; this one
 * indirection lets tests watch those lines without touching the logger itself.
 */
type Sink = (message: string) => void;

export const statsLog: { d: Sink; i: Sink; w: Sink; e: Sink } = {
  d: (message) => GlobalLogger.d(message),
  i: (message) => GlobalLogger.i(message),
  w: (message) => GlobalLogger.w(message),
  e: (message) => GlobalLogger.e(message),
};
