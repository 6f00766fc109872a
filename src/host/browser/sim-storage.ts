/** The simulated phone's own settings (its ids, the listener's answers), apart from the app's store. */
export interface SimStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

const PREFIX = 'ventara-sim:';

/** Browser storage, so answers and ids survive reloads; memory when storage is refused. */
export function browserSimStorage(prefix = PREFIX): SimStorage {
  const memory = new Map<string, string>();
  return {
    get(key) {
      try {
        return localStorage.getItem(prefix + key) ?? memory.get(key) ?? null;
      } catch {
        return memory.get(key) ?? null;
      }
    },
    set(key, value) {
      memory.set(key, value);
      try {
        localStorage.setItem(prefix + key, value);
      } catch {
        // private mode or full: the memory copy lasts for this page
      }
    },
  };
}

/** A random version-4 UUID, lower case. */
export function randomUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}
