/*
 * Checks that each start of LatestCall returns a function telling whether that start is still
 * current, which a later start or a cancel ends for good.
 */
import { LatestCall } from './latest-call';

describe('LatestCall', () => {
  it('keeps only the latest start current', () => {
    const calls = new LatestCall();
    const first = calls.start();
    expect(first()).toBe(true);
    const second = calls.start();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('voids the pending call on cancel, and a new start after it is current again', () => {
    const calls = new LatestCall();
    const pending = calls.start();
    calls.cancel();
    expect(pending()).toBe(false);
    const next = calls.start();
    // The new start does not revive the cancelled one.
    expect([pending(), next()]).toEqual([false, true]);
  });

  it('lets only the latest of overlapping answers act, whatever order they arrive in', () => {
    const calls = new LatestCall();
    const acted: string[] = [];
    const answers: (() => void)[] = [];
    const call = (name: string) => {
      const isLatest = calls.start();
      answers.push(() => {
        if (isLatest()) acted.push(name);
      });
    };
    call('a');
    call('b');
    call('c');
    // The answers arrive as c, a, b; the check runs on arrival, so the late a and b do nothing.
    for (const answer of [answers[2], answers[0], answers[1]]) answer();
    expect(acted).toEqual(['c']);
  });

  it('keeps separate instances apart', () => {
    const starts = new LatestCall();
    const sessions = new LatestCall();
    const start = starts.start();
    // Neither a start nor a cancel elsewhere touches this instance's pending call.
    sessions.start();
    sessions.cancel();
    expect(start()).toBe(true);
  });
});
