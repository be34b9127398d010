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
