import { LoadOnce } from '../../shared/load-once';

/** Pauses before code that calls wait for is fetched again after a failure; the last one repeats. */
export const LATER_RETRY_MS = [2000, 4000, 8000, 16000, 30000];

/**
 * An adapter whose code is fetched apart from the first load, once `start` is called (at its
 * first use at the latest). Calls made while it loads are carried out once it is here, in the
 * order they came. After a failed fetch, calls that answer are refused (the next use fetches
 * again); the others are not lost: they wait, and the fetch is tried again after a growing pause.
 */
export class LaterAdapter<T> {
  private adapter: T | undefined;
  private readonly code: LoadOnce<T>;
  private readonly waiting: ((adapter: T) => void)[] = [];
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  constructor(load: () => Promise<T>) {
    this.code = new LoadOnce(() => load().then((adapter) => this.arrived(adapter)));
  }

  /** Fetches the code once (again after a failure). */
  start(): Promise<T> {
    return this.code.get();
  }

  /** Carries out `call` at once if the code is here, otherwise once it is. */
  run(call: (adapter: T) => void): void {
    if (this.adapter) {
      call(this.adapter);
      return;
    }
    this.waiting.push(call);
    this.fetchForWaiting();
  }

  /** `call`'s answer once the code is here; refused when the code could not be fetched. */
  ask<R>(call: (adapter: T) => Promise<R>): Promise<R> {
    if (this.adapter) return call(this.adapter);
    return new Promise<R>((resolve, reject) => {
      const waiting = (adapter: T) => {
        try {
          call(adapter).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      };
      this.waiting.push(waiting);
      this.code.get().catch((error: unknown) => {
        this.waiting.splice(this.waiting.indexOf(waiting), 1);
        reject(error);
      });
    });
  }

  private arrived(adapter: T): T {
    this.adapter = adapter;
    clearTimeout(this.retry);
    for (const call of this.waiting.splice(0)) {
      // One call's fault must not keep the others from being carried out.
      try {
        call(adapter);
      } catch (error) {
        console.warn('adapter call failed', error);
      }
    }
    return adapter;
  }

  private fetchForWaiting(): void {
    this.code.get().catch((error: unknown) => {
      console.warn('adapter code not loaded', error);
      if (this.retry !== undefined) return;
      const pause = LATER_RETRY_MS[Math.min(this.failures++, LATER_RETRY_MS.length - 1)];
      this.retry = setTimeout(() => {
        this.retry = undefined;
        if (this.waiting.length) this.fetchForWaiting();
      }, pause);
    });
  }
}
