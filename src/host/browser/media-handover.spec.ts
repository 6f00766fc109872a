/*
 * Drives Successor through a scripted connector, so no network or real playback is involved.
 * Connecting records a try; the test then calls that try's ready or failed by hand, and fake
 * timers move the waits between tries. The cases follow a connection through begin, ready and
 * take, or through failure, a wait and another try.
 */
import { StreamRefusal } from '../ports';
import { Connect, SUCCESSOR_WAITS_MS, Successor } from './media-handover';

/** A connector whose tries the test answers; a fed try has no element of its own. */
function scripted(element: HTMLAudioElement | null = null) {
  const tries: {
    first: boolean;
    ready: () => void;
    failed: (refusal?: StreamRefusal) => void;
    closed: boolean;
  }[] = [];
  const connect: Connect = (first, ready, failed) => {
    // The same object is stored and closed over, so a later close shows up in tries.
    const attempt = { first, ready, failed, closed: false };
    tries.push(attempt);
    return { element, loading: false, close: () => (attempt.closed = true) };
  };
  return { tries, connect };
}

describe('Successor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands over a fed answer as no element, and is ready for the next end at once', () => {
    const { tries, connect } = scripted();
    const ready = vi.fn();
    // A random value of 0.5 cancels the jitter: 1 + 0.3 * (2 * 0.5 - 1) = 1, so the waits are
    // exactly 500 and 800 ms.
    const successor = new Successor(connect, ready, () => 0.5);
    successor.begin();
    tries[0].ready();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(successor.take()).toBeNull();
    // Null also means that nothing plays yet; being inactive is what proves the connection was
    // taken.
    expect(successor.active).toBe(false);
    // The answer taken is the feed's own now: nothing closes it, and the next end connects anew.
    expect(tries[0].closed).toBe(false);
    successor.begin();
    expect(tries).toHaveLength(2);
    expect(tries[1].first).toBe(true);
  });

  it('hands over a second element unmuted, and never closes it after', () => {
    const element = document.createElement('audio');
    element.muted = true;
    const { tries, connect } = scripted(element);
    const successor = new Successor(
      connect,
      () => undefined,
      () => 0.5,
    );
    successor.begin();
    // Taking too early returns null but leaves the try in place, so it can still become ready.
    expect(successor.take()).toBeNull();
    tries[0].ready();
    expect(successor.take()).toBe(element);
    expect(element.muted).toBe(false);
    // take has already let go of the connection, so cancel finds nothing to close.
    successor.cancel();
    expect(tries[0].closed).toBe(false);
  });

  it.each([
    ['no reason (a reset connection)', undefined, true],
    ['a missing mount (404)', { status: 404 }, true],
    ['a full server (403)', { status: 403 }, false],
    ['too many requests (429)', { status: 429 }, false],
    ['an overloaded server (503)', { status: 503, retryAt: 0 }, false],
  ])('a try failed with %s; tried again after a short wait: %s', (_name, refusal, again) => {
    const { tries, connect } = scripted();
    const successor = new Successor(
      connect,
      () => undefined,
      () => 0.5,
    );
    successor.begin();
    tries[0].failed(refusal);
    expect(tries[0].closed).toBe(true);
    expect(successor.refusal).toEqual(refusal);
    vi.advanceTimersByTime(SUCCESSOR_WAITS_MS[0]);
    expect(tries).toHaveLength(again ? 2 : 1);
    // The run's counter has moved on, so the connector is told to ask the server first.
    if (again) expect(tries[1].first).toBe(false);
    // A server that asked for fewer requests is not asked again by a new end either.
    successor.begin();
    // Two different guards hold here: after a retry a connection is already held, otherwise the
    // remembered refusal blocks begin.
    expect(tries).toHaveLength(again ? 2 : 1);
  });

  it('asks nothing more once cancelled during a wait, and an answer that comes late counts for nothing', () => {
    const { tries, connect } = scripted();
    const ready = vi.fn();
    const successor = new Successor(connect, ready, () => 0.5);
    successor.begin();
    tries[0].failed();
    successor.cancel();
    // Far longer than either wait, so a timer left running would have made a second try.
    vi.advanceTimersByTime(10_000);
    expect(tries).toHaveLength(1);
    tries[0].ready();
    expect(ready).not.toHaveBeenCalled();
    expect(successor.active).toBe(false);
  });
});
