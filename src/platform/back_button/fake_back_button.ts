/*
 * Lets tests press the back button by hand and count exits.
 */
import type { BackButtonPort } from './back_button_port';

export class FakeBackButton implements BackButtonPort {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }

  /** Test driver: one press of the back button. */
  press(): void {
    // Iterates over a copy, so handlers that subscribe or unsubscribe during a press do not change
    // who receives it.
    for (const handler of [...this.handlers]) handler();
  }
}
