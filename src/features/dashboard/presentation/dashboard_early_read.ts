import { AnalyticsService, type AnalyticsRecord } from '../../../core/services/analytics_service';
import { AppPreferences } from '../../../core/services/app_preferences';
import { SessionState } from '../../../core/services/session_state';

interface EarlyRead {
  epoch: number;
  /** The language revision it was asked in: the record holds texts in that language. */
  languageRevision: number;
  reply: Promise<AnalyticsRecord>;
  settled: AnalyticsRecord | null;
  /** Resolves once the reply came or failed. */
  done: Promise<void>;
}

let early: EarlyRead | null = null;

/**
 * The early read, while it still belongs to the session it was made for and the language it was
 * asked in (a sign-in can take the account's language while the read is out).
 */
function current(): EarlyRead | null {
  if (early && (early.epoch !== SessionState.instance.epoch || early.languageRevision !== AppPreferences.instance.languageRevision)) early = null;
  return early;
}

/**
 * Starts the dashboard's first read as soon as a sign-in has stored its tokens, so that its
 * reply is on its way, or here, when the screen is first drawn. Resolves once it came or failed.
 */
export function startEarlyDashboardRead(): Promise<void> {
  const running = current();
  if (running) return running.done;
  const reply = AnalyticsService.instance.dashboard();
  const entry: EarlyRead = {
    epoch: SessionState.instance.epoch,
    languageRevision: AppPreferences.instance.languageRevision,
    reply,
    settled: null,
    // a failure is the screen's to show when it takes the read
    done: reply.then(
      (record) => {
        entry.settled = record;
      },
      () => undefined,
    ),
  };
  early = entry;
  return entry.done;
}

/** The early reply when it has already come, for the screen's first drawing; the read stays to be taken. */
export function settledEarlyDashboardRead(): AnalyticsRecord | null {
  return current()?.settled ?? null;
}

/** Takes the early read, once: the next reads are the screen's own. */
export function takeEarlyDashboardRead(): Promise<AnalyticsRecord> | null {
  const entry = current();
  early = null;
  return entry?.reply ?? null;
}
