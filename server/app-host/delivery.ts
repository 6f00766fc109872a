// How the app host delivers the built app: the build's precompressed copies (.br, .gz) to
// browsers that take them, hashed files cached for good, pictures for a day, and the page
// itself asked again every time (answered 304 while it is the same), with hints that start
// its first requests early.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { SetHeadersResponse } from '@fastify/static';
import { basename, dirname, join, relative } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { EARLY_ANSWERS } from '../../src/host/browser/early-record';
import { IMAGE_CACHE, IMMUTABLE_CACHE, REVALIDATE, isImage } from '../plugins/caching';
import { contentSecurityPolicy, type PageOrigins } from './csp';

/** The build's own output names: `main-<hash>.js`, `chunk-<hash>.js`, `styles-<hash>.css`, `media/…`. */
const HASHED = /^(?:main|chunk|polyfills|styles|worker)-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

export function cacheControlFor(root: string, path: string): string {
  const file = path.replace(/\.(?:br|gz)$/, '');
  const where = relative(root, dirname(file));
  if ((where === '' && HASHED.test(basename(file))) || where === 'media') return IMMUTABLE_CACHE;
  return isImage(file) ? IMAGE_CACHE : REVALIDATE;
}

/** The built files, precompressed where the build left a compressed copy. */
export async function serveBuiltFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    // The page is sent by `sendPage`, with its hints.
    index: false,
    setHeaders: (res: SetHeadersResponse, path: string) => {
      res.setHeader('vary', 'accept-encoding');
      res.setHeader('cache-control', cacheControlFor(root, path));
    },
  });
}

export interface PageHints {
  /** Origins the page will fetch from at once (the back end of the station record and logo). */
  preconnect: string[];
  /** Addresses the start-up fetches first, in order. */
  preload: string[];
  /**
   * The station record's address, when known here: the page fetches it at once, hands the
   * answer to the app, and preloads the header logo it names before the app's code has run.
   */
  record?: string;
  /**
   * The stream address's address for the same station, when known here: fetched at once too,
   * handed to the app's first request of it, and its stream's origin preconnected.
   */
  stream?: string;
}

/** A strong validator of a body: the same text, the same tag. */
function entityTag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
}

/** True when the browser's copy (If-None-Match) is this very body. */
function stillFresh(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === tag || t === '*');
}

/** A text that changes only with the deployment, kept by the browser and revalidated each time. */
export function sendRevalidated(
  request: FastifyRequest,
  reply: FastifyReply,
  type: string,
  body: string,
): FastifyReply {
  const tag = entityTag(body);
  reply.type(type).header('cache-control', REVALIDATE).header('etag', tag);
  return stillFresh(request, tag) ? reply.code(304).send() : reply.send(body);
}

/** The app's page with its hints and its content security policy, compressed once for each encoding and read again after a new build. */
export class AppPage {
  private readonly encoded = new Map<string, Buffer>();
  private html = '';
  private policy = '';
  private tag = '';
  private builtAt = -1;
  private readonly links: string;
  private readonly file: string;

  constructor(
    root: string,
    hints: PageHints,
    private readonly origins: PageOrigins,
  ) {
    this.file = join(root, 'index.html');
    this.links = [
      ...hints.preconnect.flatMap((origin) => [
        // Two pools: fetch() without credentials, and images with them.
        `<link rel="preconnect" href="${attr(origin)}" crossorigin>`,
        `<link rel="preconnect" href="${attr(origin)}">`,
      ]),
      ...hints.preload.map((href) => `<link rel="preload" href="${attr(href)}" as="fetch" crossorigin>`),
      ...(hints.record ? [earlyAnswersScript(hints.record, hints.stream)] : []),
    ].join('');
  }

  private current(): string {
    const builtAt = statSync(this.file).mtimeMs;
    if (builtAt !== this.builtAt) {
      const page = readFileSync(this.file, 'utf8');
      this.html = page.replace(/<script src="settings\.js"><\/script>/, (tag) => this.links + tag);
      this.tag = entityTag(this.html);
      this.policy = contentSecurityPolicy(this.html, this.origins);
      this.encoded.clear();
      this.builtAt = builtAt;
    }
    return this.html;
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const html = this.current();
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    // Each encoding is its own body, so its own tag.
    const tag = encoding ? `${this.tag.slice(0, -1)}-${encoding}"` : this.tag;
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .header('vary', 'accept-encoding')
      .header('etag', tag)
      .header('content-security-policy', this.policy);
    if (stillFresh(request, tag)) return reply.code(304).send();
    if (!encoding) return reply.send(html);
    let body = this.encoded.get(encoding);
    if (!body) {
      body = encoding === 'br' ? brotliCompressSync(html) : gzipSync(html, { level: 9 });
      this.encoded.set(encoding, body);
    }
    return reply.header('content-encoding', encoding).send(body);
  }
}

/** "br" or "gzip" when the browser takes it (a q of 0 refuses), brotli first. */
export function preferredEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q === undefined || Number(q) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/**
 * Fetches the station record (and the stream address) as the app would (the same requests,
 * which take the preloads), keeps the answers for the app's first request of each address, and
 * acts on them before the app's code has arrived: preloads the logo the record names and opens
 * a connection to the stream's origin, so the stream's first bytes need no handshake. Inline
 * and self-contained: the page's own script, allowed by its hash.
 */
function earlyAnswersScript(record: string, stream: string | undefined): string {
  const args = [record, stream ?? ''].map((a) => JSON.stringify(a).replace(/</g, '\\u003c')).join(',');
  return (
    `<script>(function(u,s){var q=window.${EARLY_ANSWERS}=[];` +
    `function ask(x,field,hint){var a=fetch(x,{credentials:'same-origin'});q.push({url:x,response:a});` +
    `a.then(function(r){return r.ok?r.clone().json():null}).then(function(d){var l=d&&d[field];` +
    `if(typeof l!=='string'||!/^https?:\\/\\//.test(l))return;` +
    `var e=document.createElement('link');hint(e,l);document.head.appendChild(e)}).catch(function(){})}` +
    `ask(u,'image_logo_url',function(e,l){e.rel='preload';e.as='image';e.href=l});` +
    `if(s)ask(s,'url',function(e,l){e.rel='preconnect';e.href=new URL(l).origin})})(${args})</script>`
  );
}

function attr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
