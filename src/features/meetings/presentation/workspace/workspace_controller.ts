import type { MeetingJson } from '../../../../core/services/meeting_service';
import { ChangeNotifier } from '../../../../core/utils/change_notifier';

export const POLL_MS = 10_000;

export interface WorkspaceState {
  doc: MeetingJson;
  loading: boolean;
  busy: boolean;
  error: string;
}

export interface WorkspaceControllerPorts {
  fetch: () => Promise<MeetingJson>;
  setInterval?: (callback: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The workspace document with its one action gate. One action at a time (a second is dropped),
 * each followed by a reload; the poll skips its tick while an action or a load runs, and only the
 * newest load's reply is applied, so a slow older reply never replaces a newer document.
 */
export class WorkspaceController extends ChangeNotifier {
  private state: WorkspaceState = { doc: {}, loading: true, busy: false, error: '' };
  private generation = 0;
  private loadsRunning = 0;
  private timer: unknown = null;
  private closed = false;

  constructor(private readonly ports: WorkspaceControllerPorts) {
    super();
  }

  getSnapshot = (): WorkspaceState => this.state;

  private set(next: Partial<WorkspaceState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...next };
    this.notify();
  }

  /** The screen is shown; shown again after its clean-up (a remount), it loads and polls again. */
  start(): void {
    if (this.timer !== null) return;
    this.closed = false;
    void this.load();
    const every = this.ports.setInterval ?? ((callback, ms) => setInterval(callback, ms));
    this.timer = every(() => this.tick(), POLL_MS);
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) (this.ports.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>)))(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.state.busy || this.loadsRunning > 0) return;
    void this.load();
  }

  /** Fetches and applies the document; throws the failure (the gate reports it). */
  private async reload(): Promise<void> {
    const mine = ++this.generation;
    this.loadsRunning += 1;
    try {
      const doc = await this.ports.fetch();
      if (mine === this.generation) this.set({ doc, loading: false, error: '' });
    } catch (error) {
      // a newer load has spoken since: an older failure no longer describes the screen
      if (mine !== this.generation) return;
      this.set({ loading: false });
      throw error;
    } finally {
      this.loadsRunning -= 1;
    }
  }

  /** A load started by the screen or the poll: its failure becomes the error line. */
  async load(): Promise<void> {
    try {
      await this.reload();
    } catch (error) {
      this.set({ error: messageOf(error) });
    }
  }

  /** The action gate. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.state.busy || this.closed) return;
    this.set({ busy: true });
    try {
      await action();
      if (!this.closed) await this.reload();
    } catch (error) {
      this.set({ error: messageOf(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
