/**
 * For work that is started again before an earlier start has finished: each `start` numbers
 * a new call and voids every earlier one, `cancel` voids the pending call without starting one.
 * A call asks its `isLatest` check before it acts, so a late answer of a superseded call
 * changes nothing.
 */
export class LatestCall {
  private latest = 0;

  /** Starts a call; its check stays true until a later `start` or a `cancel`. */
  start(): () => boolean {
    const call = ++this.latest;
    return () => call === this.latest;
  }

  /** Voids the pending call, if any. */
  cancel(): void {
    this.latest++;
  }
}
