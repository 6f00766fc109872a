import { signal } from '@angular/core';
import { failure } from './format';

/**
 * One service's figures on a page: read on its own (its own time limit), so a service that hangs
 * leaves the others updating, and marked stale from its last answer while it does not answer.
 */
export class Feed<T> {
  readonly value = signal<T | null>(null);
  readonly error = signal('');
  /** Since when there is no answer: the last answer's time, or the first try's; null while answering. */
  readonly staleSince = signal<number | null>(null);
  private answeredAt: number | null = null;
  private firstTry: number | null = null;

  constructor(
    private readonly read: () => Promise<T>,
    private readonly now: () => number = Date.now,
  ) {}

  async load(): Promise<void> {
    this.firstTry ??= this.now();
    try {
      this.value.set(await this.read());
      this.answeredAt = this.now();
      this.staleSince.set(null);
      this.error.set('');
    } catch (error) {
      this.error.set(failure(error));
      this.staleSince.set(this.answeredAt ?? this.firstTry);
    }
  }
}
