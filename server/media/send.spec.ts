/*
 * Sends requests through a small Fastify app whose one route answers with a fixed 1000-byte body,
 * and checks status, headers and bytes together. The app is built once, shared by the tests and
 * closed at the end; requests are injected, so no port is opened. The cases follow the order of
 * decisions in sendMedia: a matching tag ends the request first, then If-Range decides whether the
 * range counts, and the range gives 206, 416 or the whole body.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MP3_TYPE, sendMedia } from './send';

/**
 * The pattern repeats after 251 bytes, so a slice taken a few bytes off does not compare equal.
 */
const BODY = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // No HEAD route is declared: the HEAD cases rely on Fastify deriving one from this GET.
  app.get('/clip', (request, reply) => sendMedia(request, reply, { body: BODY, type: MP3_TYPE }));
  await app.ready();
});
afterAll(async () => app.close());

describe('sendMedia', () => {
  // Each row ends with the expected status and the first and last byte, both inclusive. Ranges
  // that are malformed, reversed, multiple or in another unit are ignored, so they expect the
  // whole body, 0 to 999, and not an error.
  it.each([
    ['no range', undefined, 200, 0, 999],
    ['the first 100 bytes', 'bytes=0-99', 206, 0, 99],
    ['from byte 100 to the end', 'bytes=100-', 206, 100, 999],
    ['the last 50 bytes', 'bytes=-50', 206, 950, 999],
    ['more than the whole as a suffix', 'bytes=-5000', 206, 0, 999],
    ['an end past the body', 'bytes=990-2000', 206, 990, 999],
    ['the last byte alone', 'bytes=999-999', 206, 999, 999],
    ['a malformed range', 'bytes=abc', 200, 0, 999],
    ['another unit', 'items=0-9', 200, 0, 999],
    ['a reversed range', 'bytes=50-10', 200, 0, 999],
    ['several ranges', 'bytes=0-9,20-29', 200, 0, 999],
    ['an empty range', 'bytes=-', 200, 0, 999],
    ['the unit in capitals', 'Bytes=0-9', 206, 0, 9],
    ['blanks inside the range set', 'bytes= 0-9', 206, 0, 9],
    ['a list with one bad element', 'bytes=0-9,abc', 200, 0, 999],
    ['a list with one range past the end', 'bytes=0-9,5000-', 200, 0, 999],
  ])('answers %s with the right bytes', async (_name, range, status, first, last) => {
    const answer = await app.inject({ url: '/clip', headers: range ? { range } : {} });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toBe(MP3_TYPE);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-length']).toBe(String(last - first + 1));
    // The end of subarray is exclusive, hence the + 1: the last 50 bytes are 950 to 999, cut as
    // 950 to 1000.
    expect(answer.rawPayload.equals(BODY.subarray(first, last + 1))).toBe(true);
    expect(answer.headers['content-range']).toBe(status === 206 ? `bytes ${first}-${last}/1000` : undefined);
  });

  // The last valid position is 999, so a start at 1000 already selects nothing.
  it.each([
    ['a start at the length', 'bytes=1000-'],
    ['a start far beyond it', 'bytes=5000-6000'],
    ['an empty suffix', 'bytes=-0'],
  ])('refuses %s with 416 and the length', async (_name, range) => {
    const answer = await app.inject({ url: '/clip', headers: { range } });
    expect(answer.statusCode).toBe(416);
    expect(answer.headers['content-range']).toBe('bytes */1000');
    expect(answer.rawPayload.length).toBe(0);
  });

  // Content-length must still tell what a GET would send, 100 for the ranged case, although no
  // body follows.
  it.each([
    ['whole', undefined, 200, '1000'],
    ['ranged', 'bytes=0-99', 206, '100'],
  ])('answers a HEAD (%s) with the headers of the GET and no body', async (_name, range, status, length) => {
    const answer = await app.inject({ method: 'HEAD', url: '/clip', headers: range ? { range } : {} });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-length']).toBe(length);
    expect(answer.headers['content-type']).toBe(MP3_TYPE);
    expect(answer.rawPayload.length).toBe(0);
  });

  it('lets a browser keep it and revalidate it by its tag', async () => {
    const first = await app.inject({ url: '/clip' });
    const etag = String(first.headers.etag);
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    // The tag is the first 22 base64url characters of a SHA-256 digest, inside the quotes that
    // belong to its value.
    expect(etag).toMatch(/^"[\w-]{22}"$/);

    // The header may list several tags; one match anywhere in it is enough for a 304.
    const again = await app.inject({ url: '/clip', headers: { 'if-none-match': `"other", ${etag}` } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const changed = await app.inject({ url: '/clip', headers: { 'if-none-match': '"other"' } });
    expect(changed.statusCode).toBe(200);
  });

  it('honours a range only for the version named in If-Range', async () => {
    const { etag } = (await app.inject({ url: '/clip' })).headers;
    const same = await app.inject({
      url: '/clip',
      headers: { range: 'bytes=0-9', 'if-range': String(etag) },
    });
    expect(same.statusCode).toBe(206);
    // A tag that differs makes the range be ignored, so all 1000 bytes come back with 200.
    const older = await app.inject({ url: '/clip', headers: { range: 'bytes=0-9', 'if-range': '"older"' } });
    expect(older.statusCode).toBe(200);
    expect(older.rawPayload.length).toBe(1000);
  });
});
