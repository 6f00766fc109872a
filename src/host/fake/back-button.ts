/*
 * Keeps the registered back-button handlers in a list and runs them in order of registration when
 * the test presses back.
 */
import { BackButtonPort } from '../ports';

export class FakeBackButton implements BackButtonPort {
  handlers: (() => void)[] = [];

  register(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }

  press(): void {
    // Loops over a copy, so a handler registered during the press waits for the next one.
    for (const handler of [...this.handlers]) handler();
  }
}
