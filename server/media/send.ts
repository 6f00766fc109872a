// One reply for every piece of generated media: exact length, single byte ranges (players
// seek and find the end with them), HEAD and caching. Callers find the body by a validated id;
// nothing here reads a path from the request.
import { parse as parseRange } from 'range-parser';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { IMAGE_MAX_AGE_SECONDS } from '../plugins/caching';

export const MP3_TYPE = 'audio/mpeg';
export const SVG_TYPE = 'image/svg+xml; charset=utf-8';

export interface Media {
  body: Buffer;
  type: string;
  /** How long browsers may keep it; generated media never changes, so a day by default. */
  maxAgeSeconds?: number;
}

/** Sends `media` whole (200), one range of it (206), nothing new (304) or a refused range (416). */
export function sendMedia(request: FastifyRequest, reply: FastifyReply, media: Media): FastifyReply {
  const { body } = media;
  const etag = etagOf(body);
  reply
    .header('content-type', media.type)
    .header('accept-ranges', 'bytes')
    .header('cache-control', `public, max-age=${media.maxAgeSeconds ?? IMAGE_MAX_AGE_SECONDS}`)
    .header('etag', etag);
  if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();

  // A range of an older version would splice two versions together: send the whole instead.
  const ifRange = request.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === etag ? byteRange(request.headers.range, body.length) : null;
  if (range === 'unsatisfiable')
    return reply.code(416).header('content-range', `bytes */${body.length}`).send();
  if (!range) return reply.code(200).header('content-length', body.length).send(body);
  const [start, end] = range;
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${body.length}`)
    .header('content-length', end - start + 1)
    .send(body.subarray(start, end + 1));
}

/** Bits of the range parser's answer code. */
const MALFORMED = 1;
const UNSATISFIABLE = 2;

/**
 * The first and last byte a `Range` header asks for, clipped to the body. A header that is not
 * one single well-formed byte range is ignored (null), as HTTP allows; a range that starts past
 * the end, or an empty suffix, cannot be satisfied.
 */
export function byteRange(
  header: string | undefined,
  length: number,
): [number, number] | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const { code, type, ranges } = parseRange(length, header.trim());
  if (type !== 'bytes' || code & MALFORMED) return null;
  if (code & UNSATISFIABLE && ranges.length === 0) return 'unsatisfiable';
  if (code !== 0 || ranges.length !== 1) return null;
  return [ranges[0].start, ranges[0].end];
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const given = tag.trim();
    return given === '*' || given === etag || given === `W/${etag}`;
  });
}

const etags = new WeakMap<Buffer, string>();

/** A strong validator from the content, worked out once per buffer. */
function etagOf(body: Buffer): string {
  let etag = etags.get(body);
  if (!etag) {
    etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
    etags.set(body, etag);
  }
  return etag;
}
