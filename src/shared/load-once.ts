/**
 * Something fetched on first use, such as code loaded on demand: concurrent first uses share one
 * fetch, later uses get its result, and a fetch that failed is tried again on the next use.
 */
export class LoadOnce<T> {
  private pending: Promise<T> | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.pending) {
      const attempt = this.fetch();
      this.pending = attempt;
      attempt.catch(() => {
        if (this.pending === attempt) this.pending = null;
      });
    }
    return this.pending;
  }
}
