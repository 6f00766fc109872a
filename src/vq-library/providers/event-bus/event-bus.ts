import { Injectable } from '@angular/core';
import { TopicArgs } from './topics';

/** The argument tuples of a bus, by topic. */
export type TopicMap = { [topic: string]: readonly unknown[] };

/** A handler of one topic: it receives that topic's arguments, in order. */
export type TopicHandler<M extends TopicMap, T extends keyof M> = (...args: M[T]) => void;

/**
 * Synchronous publish/subscribe by topic text; delivery in subscription order. The topic map
 * types both sides, so a handler that expects other arguments than its topic carries does not
 * compile.
 */
export class TopicBus<M extends TopicMap> {
  private readonly handlers = new Map<keyof M, TopicHandler<M, keyof M>[]>();

  publish<T extends keyof M>(topic: T, ...args: M[T]): void {
    const current = this.handlers.get(topic) as TopicHandler<M, T>[] | undefined;
    if (!current) return;
    // A handler that unsubscribes during delivery must not shift the others.
    for (const handler of [...current]) handler(...args);
  }

  subscribe<T extends keyof M>(topic: T, handler: TopicHandler<M, T>): void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as TopicHandler<M, keyof M>);
    this.handlers.set(topic, list);
  }

  /** Removes one subscription of the handler. */
  unsubscribe<T extends keyof M>(topic: T, handler: TopicHandler<M, T>): void {
    const list = this.handlers.get(topic);
    if (!list) return;
    const index = list.indexOf(handler as TopicHandler<M, keyof M>);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.handlers.delete(topic);
  }
}

/** The app's one bus, over the app's topics. */
@Injectable()
export class EventBus extends TopicBus<TopicArgs> {}
