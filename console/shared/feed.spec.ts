/*
 * Checks Feed with a hand-set clock and a replaceable answer: failures after a good read, the
 * recovery, and a service that never answered.
 */
import { Feed } from './feed';

describe('Feed', () => {
  it('keeps the last figures and marks them stale from the last answer while the service fails', async () => {
    let now = 1000;
    let answer: () => Promise<number> = () => Promise.resolve(1);
    const feed = new Feed(
      () => answer(),
      () => now,
    );
    await feed.load();
    expect([feed.value(), feed.staleSince(), feed.error()]).toEqual([1, null, '']);
    now = 2000;
    answer = () => Promise.reject(new Error('O serviço não respondeu a tempo.'));
    await feed.load();
    now = 3000;
    await feed.load();
    // The second failure, at 3000, must not move the mark: it stays at 1000, when the last answer
    // came.
    expect([feed.value(), feed.staleSince(), feed.error()]).toEqual([
      1,
      1000,
      'O serviço não respondeu a tempo.',
    ]);
    answer = () => Promise.resolve(2);
    await feed.load();
    expect([feed.value(), feed.staleSince(), feed.error()]).toEqual([2, null, '']);
  });

  it('is stale from its first try when the service never answered', async () => {
    let now = 500;
    const feed = new Feed<number>(
      () => Promise.reject(new Error('fora')),
      () => now,
    );
    await feed.load();
    now = 9000;
    await feed.load();
    // The first try was at 500, and the retry at 9000 keeps that time.
    expect([feed.value(), feed.staleSince()]).toEqual([null, 500]);
  });
});
