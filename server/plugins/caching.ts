// How long browsers keep what the stand-ins serve: one rule for every server.
import type { SetHeadersResponse } from '@fastify/static';

/** Pictures change rarely and keep their address while they last: a day. */
export const IMAGE_MAX_AGE_SECONDS = 86400;
export const IMAGE_CACHE = `public, max-age=${IMAGE_MAX_AGE_SECONDS}`;
/** Files whose name carries a hash of their content never change under that name. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Kept, but asked again every time (the page that names the hashed files). */
export const REVALIDATE = 'no-cache';

const IMAGE = /\.(?:png|jpe?g|webp|gif|svg|ico|avif)$/i;

export function isImage(path: string): boolean {
  return IMAGE.test(path);
}

/** `setHeaders` of @fastify/static for a folder of pictures. */
export function imageCacheHeaders(res: SetHeadersResponse, path: string): void {
  res.setHeader('cache-control', isImage(path) ? IMAGE_CACHE : REVALIDATE);
}
