/**
 * The statistics, report and latency code logs through the client's shared logger; this one
 * indirection keeps those modules free of how that logger is reached.
 */
type Sink = (message: string) => void;

const noop: Sink = () => undefined;

export const statsLog: { d: Sink; i: Sink; w: Sink; e: Sink } = { d: noop, i: noop, w: noop, e: noop };
