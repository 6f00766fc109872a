/*
 * Holds the network state a test chooses and passes each `set` call on to the subscribed handlers.
 */
import { ConnectivityPort } from '../ports';

/** A network the test switches off and on. */
export class FakeConnectivity implements ConnectivityPort {
  online = true;
  savesData = false;
  private readonly handlers = new Set<(online: boolean) => void>();

  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  set(online: boolean): void {
    this.online = online;
    // Loops over a copy, so a handler that subscribes or unsubscribes others does not change who
    // is called this time.
    for (const handler of [...this.handlers]) handler(online);
  }
}
