/**
 * In-memory state of the dev backend. Each route module keeps its own data and registers a seed
 * function here; `reset()` (control API) re-seeds every module so tests start from known data.
 */
type Seeder = () => void;

export class DevState {
  private readonly seeders: Seeder[] = [];
  /** Free-form switches that tests flip through the control API (for example a failing refresh). */
  readonly switches = new Map<string, unknown>();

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
export function storePerBackend<T>(create: () => T, reset: (store: T) => void): (ctx: { state: DevState }) => T {
  const stores = new WeakMap<DevState, T>();
  return (ctx) => {
    let store = stores.get(ctx.state);
    if (store === undefined) {
      const created = create();
      stores.set(ctx.state, created);
      ctx.state.onReset(() => reset(created));
      store = created;
    }
    return store;
  };
}
