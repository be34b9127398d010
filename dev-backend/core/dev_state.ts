/**
 * In-memory state of the dev backend. Each route module keeps its own data and registers a seed
 * function here; `reset()` (control API) re-seeds every module so tests start from known data.
 */
type Seeder = () => void;

/** A message the backend "sends" by e-mail (a verification or reset code). */
export interface DevMail {
  to: string;
  subject: string;
  text: string;
}

export class DevState {
  private readonly seeders: Seeder[] = [];
  /** Free-form switches that tests flip through the control API (for example a failing refresh). */
  readonly switches = new Map<string, unknown>();
  /**
   * Where sent mail goes: nowhere by default (tests read codes through the control API); the
   * standalone backend prints it, since nothing else delivers it to a developer registering.
   */
  mailSink: ((mail: DevMail) => void) | null = null;

  sendMail(mail: DevMail): void {
    this.mailSink?.(mail);
  }

  onReset(seed: Seeder): void {
    this.seeders.push(seed);
    seed();
  }

  reset(): void {
    this.switches.clear();
    for (const seed of this.seeders) seed();
  }
}

/**
 * A module's store kept once per dev backend: made on first use, then put back to its start by
 * `reset` at once and on every control reset.
 */
export function storePerBackend<T>(create: (state: DevState) => T, reset: (store: T) => void): (ctx: { state: DevState }) => T {
  const stores = new WeakMap<DevState, T>();
  return (ctx) => {
    let store = stores.get(ctx.state);
    if (store === undefined) {
      const created = create(ctx.state);
      stores.set(ctx.state, created);
      ctx.state.onReset(() => reset(created));
      store = created;
    }
    return store;
  };
}
