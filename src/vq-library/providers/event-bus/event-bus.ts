import { Injectable } from '@angular/core';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventHandler = (...args: any[]) => void;

/** Synchronous publish/subscribe by topic text; delivery in subscription order. */
@Injectable()
export class EventBus {
  private readonly handlers = new Map<string, EventHandler[]>();

  publish(topic: string, ...args: unknown[]): void {
    const current = this.handlers.get(topic);
    if (!current) return;
    // A handler that unsubscribes during delivery must not shift the others.
    for (const handler of [...current]) handler(...args);
  }

  subscribe(topic: string, handler: EventHandler): void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler);
    this.handlers.set(topic, list);
  }

  /** Removes one subscription of the handler. */
  unsubscribe(topic: string, handler: EventHandler): void {
    const list = this.handlers.get(topic);
    if (!list) return;
    const index = list.indexOf(handler);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.handlers.delete(topic);
  }
}
