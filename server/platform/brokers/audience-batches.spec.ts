/*
 * Tests how the audience route handles batches larger than one insert chunk: written whole, undone
 * whole when a later chunk fails, and refused once a client has used up its hourly budget. Each
 * test builds its own platform, because both the row count and the budget would otherwise carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';
import { VENTARA_KEY } from '../stations';
import { AUDIENCE_RECORDS_PER_HOUR, INSERT_CHUNK } from './audience';

let platform: TestStandIn;
beforeEach(async () => {
  platform = await build(createPlatform);
});
afterEach(() => platform.close());

const batch = (size: number, uuid = (i: number) => `app:${i}`) =>
  JSON.stringify(
    Array.from({ length: size }, (_, i) => ({
      app_key: VENTARA_KEY,
      uuid: uuid(i),
      device: 'Pixel 7',
      os: 'android',
      os_version: '14',
      app_version: '1.0.0',
      date: '2024-01-05 14:07:00',
    })),
  );

/**
 * The limiter counts records by `request.ip`, so a different `ip` stands for a different client.
 */
const post = (data: string, ip = '10.5.0.1') =>
  platform.app.inject({
    method: 'POST',
    url: '/brokers/audience/',
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ data }).toString(),
  });

const rows = () => (platform.ctx.db.prepare('SELECT COUNT(*) AS n FROM audience').get() as { n: number }).n;

describe('big audience batches', () => {
  it('writes a batch of several chunks whole', async () => {
    // With chunks of 500 this is 1007 records, written as 500, 500 and 7, so the short last chunk
    // is covered too.
    const size = INSERT_CHUNK * 2 + 7;
    const answer = await post(batch(size));
    expect(answer.json()).toMatchObject({ code: 200, received: size });
    expect(rows()).toBe(size);
  });

  it('keeps nothing of a batch whose later chunk fails, and says so', async () => {
    // The trigger fails the record at index 503, inside the second chunk. The first 500 rows are
    // committed by then, so a count of 0 shows that they were deleted again, beyond the rollback
    // of the failing chunk.
    platform.ctx.db.exec(`CREATE TRIGGER falha BEFORE INSERT ON audience WHEN NEW.uuid = 'app:falha'
      BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`);
    const answer = await post(
      batch(INSERT_CHUNK * 2, (i) => (i === INSERT_CHUNK + 3 ? 'app:falha' : `app:${i}`)),
    );
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ code: '500', message: expect.any(String) });
    expect(rows()).toBe(0);
  });

  it('answers 429 to a client past its records of the hour, and takes another client’s', async () => {
    const full = batch(10_000);
    // 50,000 / 10,000 gives five accepted posts; the sixth is refused before anything is written.
    // With the other client's batch the table ends at 60,000 rows.
    const accepted = Math.floor(AUDIENCE_RECORDS_PER_HOUR / 10_000);
    for (let i = 0; i < accepted; i++) expect((await post(full)).statusCode).toBe(200);
    const refused = await post(full);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ code: '429', message: expect.any(String) });
    expect((await post(full, '10.5.0.2')).statusCode).toBe(200);
    expect(rows()).toBe((accepted + 1) * 10_000);
  }, 30_000);
});
