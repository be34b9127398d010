import { MEETING_UNAVAILABLE, MeetingException, type MeetingJson, type MeetingService } from '../../../core/services/meeting_service';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { hasPendingArtifact, isTerminal, mergeEvents, statusOf, textOf } from './meeting_display';

export const POLL_SCHEDULED_MS = 15_000;
export const POLL_LIVE_MS = 5_000;

export interface MeetingSessionState {
  readonly session: MeetingJson;
  readonly events: readonly MeetingJson[];
  readonly cursor: number;
  readonly notice: string;
  readonly loading: boolean;
  readonly busy: boolean;
}

export type MeetingSessionApi = Pick<
  MeetingService,
  'session' | 'events' | 'speak' | 'sendChat' | 'stopSpeaking' | 'leave' | 'generateArtifact' | 'deleteRecording'
>;

export interface MeetingSessionPorts {
  service: MeetingSessionApi;
  /** Renders a French source text (or a server text) in the interface language. */
  tr: (text: string) => string;
  /** A floating message: green for success, red for an error. */
  show: (text: string, tone: 'success' | 'error') => void;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

/** The message a user sees for any failure: the client's own, else the service being down. */
function messageOf(error: unknown): string {
  return error instanceof MeetingException ? error.message : MEETING_UNAVAILABLE;
}

/**
 * The state of one meeting bot session page: the record, the live events merged by sequence
 * number, and the polling that follows the session until it has ended and no report is pending.
 * Overlapping loads apply only the newest reply, so a late "active" can never overwrite "ended"
 * and re-arm the polling; nothing runs once the page is gone.
 */
export class MeetingSessionController extends ChangeNotifier {
  private state: MeetingSessionState = { session: {}, events: [], cursor: 0, notice: '', loading: true, busy: false };
  private generation = 0;
  private loadsInFlight = 0;
  private timer: unknown = null;
  private disposed = false;

  constructor(
    readonly sessionId: string,
    private readonly ports: MeetingSessionPorts,
  ) {
    super();
  }

  getSnapshot = (): MeetingSessionState => this.state;

  get hasTimer(): boolean {
    return this.timer !== null;
  }

  private set(changes: Partial<MeetingSessionState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes };
    this.notify();
  }

  /**
   * The page is shown: load, then follow the session. A page shown again after its clean-up (a
   * remount, or React's development check of every mount) follows it again instead of dropping
   * every reply for good.
   */
  open(): Promise<void> {
    this.disposed = false;
    return this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.ports.clearTimer(this.timer);
    this.timer = null;
  }

  async load(options: { quiet?: boolean } = {}): Promise<void> {
    const mine = ++this.generation;
    this.loadsInFlight += 1;
    try {
      let reply: MeetingJson;
      try {
        reply = await this.ports.service.session(this.sessionId);
      } catch (error) {
        if (this.disposed || mine !== this.generation) return;
        const message = this.ports.tr(messageOf(error));
        // Polling stops until a later load succeeds.
        this.cancelTimer();
        this.set({ notice: message, loading: false });
        if (!options.quiet) this.ports.show(message, 'error');
        return;
      }
      if (this.disposed || mine !== this.generation) return;
      this.set({ session: reply, notice: this.ports.tr(textOf(reply.sync_error)), loading: false });
      await this.fetchEvents();
      if (this.disposed || mine !== this.generation) return;
      this.schedulePoll();
    } finally {
      this.loadsInFlight -= 1;
    }
  }

  private async fetchEvents(): Promise<void> {
    let reply: MeetingJson;
    try {
      reply = await this.ports.service.events(this.sessionId, this.state.cursor);
    } catch {
      return; // a missed events read is caught up by the next poll
    }
    if (this.disposed) return;
    // Merged against the events held when the reply lands, so overlapping reads never duplicate one.
    const merged = mergeEvents(this.state.events, this.state.cursor, reply);
    if (merged) this.set({ events: merged.events, cursor: merged.cursor });
  }

  private schedulePoll(): void {
    this.cancelTimer();
    if (this.disposed) return;
    const status = statusOf(this.state.session);
    if (isTerminal(status) && !hasPendingArtifact(this.state.session)) return;
    const delay = status === 'scheduled' ? POLL_SCHEDULED_MS : POLL_LIVE_MS;
    this.timer = this.ports.setTimer(() => {
      this.timer = null;
      // A poll never starts on top of a load that is still running; that load schedules the next one.
      if (this.loadsInFlight > 0 || this.disposed) return;
      void this.load({ quiet: true });
    }, delay);
  }

  /** Runs one user action: busy for its whole length, its quiet reload included. */
  async runAction(request: () => Promise<unknown>, successText: string): Promise<void> {
    this.set({ busy: true });
    try {
      await request();
      if (this.disposed) return;
      this.ports.show(this.ports.tr(successText), 'success');
      await this.load({ quiet: true });
    } catch (error) {
      if (!this.disposed) this.ports.show(this.ports.tr(messageOf(error)), 'error');
    } finally {
      this.set({ busy: false });
    }
  }

  speak(text: string): Promise<void> {
    return this.runAction(() => this.ports.service.speak(this.sessionId, text), 'Le message vocal a été envoyé.');
  }

  chat(text: string): Promise<void> {
    return this.runAction(() => this.ports.service.sendChat(this.sessionId, text), 'Le message a été envoyé dans le chat.');
  }

  stopSpeaking(): Promise<void> {
    return this.runAction(() => this.ports.service.stopSpeaking(this.sessionId), 'La parole du bot a été interrompue.');
  }

  leave(): Promise<void> {
    return this.runAction(() => this.ports.service.leave(this.sessionId), 'Le bot quitte la réunion.');
  }

  deleteRecording(): Promise<void> {
    return this.runAction(() => this.ports.service.deleteRecording(this.sessionId), 'Suppression de l’enregistrement demandée.');
  }

  async generate(type: string, prompt = ''): Promise<void> {
    this.set({ busy: true });
    try {
      const reply = await this.ports.service.generateArtifact(this.sessionId, type, prompt);
      if (this.disposed) return;
      // The reply is the whole updated record; an older load still running must not undo it.
      this.generation += 1;
      this.set({ session: reply });
      this.ports.show(this.ports.tr('Le rapport est en cours de génération.'), 'success');
      this.schedulePoll();
    } catch (error) {
      if (!this.disposed) this.ports.show(this.ports.tr(messageOf(error)), 'error');
    } finally {
      this.set({ busy: false });
    }
  }
}
