/*
 * Drives the adapter through a load that each test resolves or rejects itself, so calls can be
 * made while the code is still on its way. The loaded "adapter" is a plain string array: the calls
 * push into it, and its contents then show which calls ran and in what order. The cases cover
 * queued calls, answers that fail, a failed fetch with its timed retry, and one faulty call among
 * others.
 */
import { LATER_RETRY_MS, LaterAdapter } from './later-adapter';

/** A load the test settles by hand. */
function handLoad() {
  // Filled in when the adapter calls the load, and replaced by each further load, so it settles
  // the latest one. It is handed out through a function because it is still unset when handLoad
  // returns.
  let settle: { resolve(value: string[]): void; reject(error: unknown): void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<string[]>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { load, settle: () => settle! };
}

describe('LaterAdapter', () => {
  it('carries out every call made during the load once the code is here, in their order, loading once', async () => {
    const { load, settle } = handLoad();
    const later = new LaterAdapter(load);
    later.run((log) => log.push('reminder set'));
    // The comma expression logs the call and then returns the token as its answer.
    const answer = later.ask(async (log) => (log.push('token asked'), 'token-1'));
    later.run((log) => log.push('handler named'));
    expect(load).toHaveBeenCalledTimes(1);
    const log: string[] = [];
    settle().resolve(log);
    await expect(answer).resolves.toBe('token-1');
    expect(log).toEqual(['reminder set', 'token asked', 'handler named']);
    // Once here, a call is carried out at once, without another load.
    later.run((code) => code.push('later'));
    expect(log.at(-1)).toBe('later');
    await later.start();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Both rows must end as a rejected answer: a returned rejection goes through then, while a
  // synchronous throw is caught around the call.
  it.each([
    ['an answer that rejects', (): Promise<string> => Promise.reject(new Error('recusado'))],
    [
      'a call that throws',
      (): Promise<string> => {
        throw new Error('recusado');
      },
    ],
  ])('passes on %s made during the load', async (_, call) => {
    const { load, settle } = handLoad();
    const later = new LaterAdapter(load);
    const answer = later.ask(call);
    settle().resolve([]);
    await expect(answer).rejects.toThrow('recusado');
  });

  it('after a failed load refuses what waits for an answer, and fetches again for the calls that wait for none', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, settle } = handLoad();
    const later = new LaterAdapter(load);
    const log: string[] = [];
    later.run((code) => code.push('reminder set'));
    const answer = later.ask(async () => 'token');
    // One rejection treats the two waiting calls differently: the ask is taken out of the queue
    // and refused, the run stays queued for the retry.
    settle().reject(new Error('offline'));
    await expect(answer).rejects.toThrow('offline');
    // The first pause is 2000 ms, so at 1999 no second fetch may have begun; the next millisecond
    // starts it.
    await vi.advanceTimersByTimeAsync(LATER_RETRY_MS[0] - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    // A use meanwhile shares the retry's fetch.
    const shared = later.ask(async (code) => (code.push('share'), 'shared'));
    settle().resolve(log);
    await expect(shared).resolves.toBe('shared');
    // The refused ask left nothing behind, and the kept reminder runs before the newer share.
    expect(log).toEqual(['reminder set', 'share']);
    expect(load).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('carries out the other waiting calls when one of them throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, settle } = handLoad();
    const later = new LaterAdapter(load);
    const log: string[] = [];
    later.run(() => {
      throw new Error('falhou');
    });
    later.run((code) => code.push('cancelled'));
    settle().resolve(log);
    // Resolves only after the queue has been worked through, since the waiting calls run as part
    // of the load's own promise.
    await later.start();
    expect(log).toEqual(['cancelled']);
  });
});
