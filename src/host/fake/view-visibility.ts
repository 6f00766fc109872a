/*
 * Replaces real viewport tracking in tests with one shared flag: whatever element is passed,
 * `setSeen` stores the value and tells every current watcher.
 */
import { ViewVisibilityPort } from '../ports';

/** Every watched element is seen until the test says otherwise (`setSeen`). */
export class FakeViewVisibility implements ViewVisibilityPort {
  private seen = true;
  /** What `prefersReducedMotion` answers. */
  reducedMotion = false;
  private readonly watchers = new Set<(seen: boolean) => void>();

  watch(_element: Element, onChange: (seen: boolean) => void): () => void {
    this.watchers.add(onChange);
    // Runs before `watch` returns, so the callback cannot yet use the stop function.
    onChange(this.seen);
    return () => this.watchers.delete(onChange);
  }

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }

  setSeen(seen: boolean): void {
    this.seen = seen;
    for (const watcher of this.watchers) watcher(seen);
  }

  get watching(): number {
    return this.watchers.size;
  }
}
