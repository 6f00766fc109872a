interface Queued<T> {
  call(adapter: T): void;
  /** Only for a call that answers: told of a failed load, and dropped. */
  failed?(error: unknown): void;
}

/**
 * An adapter whose code is fetched apart from the first load, once `start` is called (at its
 * first use at the latest). Calls made while it loads are carried out once it is here, in the
 * order they came; after a failed load, those that answer are refused, the others wait for the
 * next try (at the next use).
 */
export class LaterAdapter<T> {
  private adapter: T | undefined;
  private loading: Promise<T> | undefined;
  private readonly queued: Queued<T>[] = [];

  constructor(private readonly load: () => Promise<T>) {}

  /** Fetches the code once (again after a failure). */
  start(): Promise<T> {
    this.loading ??= this.load().then(
      (adapter) => {
        this.adapter = adapter;
        for (const waiting of this.queued.splice(0)) waiting.call(adapter);
        return adapter;
      },
      (error: unknown) => {
        this.loading = undefined;
        const answering = this.queued.filter((waiting) => waiting.failed);
        this.queued.splice(0, this.queued.length, ...this.queued.filter((waiting) => !waiting.failed));
        for (const waiting of answering) waiting.failed!(error);
        throw error;
      },
    );
    return this.loading;
  }

  /** Carries out `call` at once if the code is here, otherwise once it is. */
  run(call: (adapter: T) => void): void {
    if (this.adapter) {
      call(this.adapter);
      return;
    }
    this.queued.push({ call });
    this.start().catch((error: unknown) => console.warn('adapter code not loaded', error));
  }

  /** `call`'s answer once the code is here; refused when the code could not be fetched. */
  ask<R>(call: (adapter: T) => Promise<R>): Promise<R> {
    if (this.adapter) return call(this.adapter);
    return new Promise<R>((resolve, reject) => {
      this.queued.push({
        call: (adapter) => {
          try {
            call(adapter).then(resolve, reject);
          } catch (error) {
            reject(error);
          }
        },
        failed: reject,
      });
      this.start().catch(() => undefined);
    });
  }
}
