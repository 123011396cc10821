/*
 * Hands each published payload synchronously to the handlers subscribed to that topic; subscribe
 * returns the function that removes the handler again, and a handler added twice is still called
 * once.
 */
import { Injectable } from '@angular/core';

/** The app-wide topics and what each carries. */
export interface TopicPayloads {
  menuOpen: void;
  'star-rating:changed': unknown;
}

type Handler<T> = (payload: T) => void;

/** A small publish/subscribe bus inside the app. */
@Injectable({ providedIn: 'root' })
export class Topics {
  private readonly handlers = new Map<keyof TopicPayloads, Set<Handler<never>>>();

  subscribe<K extends keyof TopicPayloads>(
    topic: K,
    handler: Handler<TopicPayloads[K]>,
  ): () => void {
    const set = this.handlers.get(topic) ?? new Set();
    set.add(handler);
    this.handlers.set(topic, set);
    return () => set.delete(handler);
  }

  publish<K extends keyof TopicPayloads>(
    topic: K,
    ...payload: TopicPayloads[K] extends void ? [] : [TopicPayloads[K]]
  ): void {
    // The copy fixes who is called: a handler that subscribes or unsubscribes another while
    // running affects later publishes only.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      (handler as Handler<unknown>)(payload[0]);
    }
  }
}
