/*
 * Keeps values as JSON text in a map, and rejects reads of missing keys instead of returning null.
 */
import { KeyValueStore } from '../ports';

/** In-memory store; `failReads`/`failWrites` make it misbehave like a broken host store. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async getItem<T>(key: string): Promise<T> {
    if (this.failReads) throw new Error('store read failed');
    const text = this.items.get(key);
    if (text === undefined) throw new Error(`missing ${key}`);
    return JSON.parse(text) as T;
  }

  async setItem<T>(key: string, value: T): Promise<T> {
    if (this.failWrites) throw new Error('store write failed');
    // Storing text means each read parses a fresh object, so later changes to `value` do not reach
    // the store.
    this.items.set(key, JSON.stringify(value));
    return value;
  }

  async remove(key: string): Promise<void> {
    // `failWrites` covers removal too, leaving the entry in place.
    if (this.failWrites) throw new Error('store write failed');
    this.items.delete(key);
  }
}
