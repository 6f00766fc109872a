/*
 * Keeps values as JSON text in localStorage; the methods are async, so storage and parse errors
 * reach the caller as rejections.
 */
import { KeyValueStore } from '../ports';

/** JSON values in localStorage under a prefix; a missing key rejects. */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(private readonly prefix = 'ventara:') {}

  async getItem<T>(key: string): Promise<T> {
    const text = localStorage.getItem(this.prefix + key);
    // A stored null is the text "null", so it is returned, not taken for missing.
    if (text === null) throw new Error(`Chave não encontrada: ${key}`);
    return JSON.parse(text) as T;
  }

  async setItem<T>(key: string, value: T): Promise<T> {
    localStorage.setItem(this.prefix + key, JSON.stringify(value));
    return value;
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
  }
}
