// The listener page's content security policy: scripts only from the app host and the page's
// own inline ones (by their hash, read from the page as it is served, so a changed early script
// keeps working), requests only to the stand-ins the app talks to, and no framing.
import { createHash } from 'node:crypto';

/** What the page may reach besides its own origin. */
export interface PageOrigins {
  /** The back ends the app fetches from and loads pictures and audio of. */
  services: string[];
  /** Where the live stream is: its host on any port (relays listen beside it). */
  streams: string[];
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const HANDLER = /\son[a-z]+\s*=\s*"([^"]*)"/gi;

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function decodeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The hashes of the page's inline scripts, and of its inline event handlers (the build's stylesheet switch). */
export function inlineHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT))
    if (!/\ssrc\s*=/i.test(` ${attributes}`) && body.trim() !== '') scripts.push(sha256(body));
  const markup = html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, '');
  const handlers = [...markup.matchAll(HANDLER)].map(([, value]) => sha256(decodeAttribute(value)));
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

/** A stand-in's address as a source: its origin. */
export function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stream's host as sources: any port of it (Icecast relays listen beside the mount), and for
 * "localhost" its sub-domains too (the listener-id marker is one).
 */
export function streamSources(url: string): string[] {
  const origin = originOf(url);
  if (!origin) return [];
  const { protocol, hostname } = new URL(origin);
  const host = hostname.includes(':') ? `[${hostname}]` : hostname;
  const sources = [`${protocol}//${host}:*`, `${protocol}//${host}`];
  if (hostname === 'localhost') sources.push(`${protocol}//*.localhost:*`, `${protocol}//*.localhost`);
  return sources;
}

export function contentSecurityPolicy(html: string, origins: PageOrigins): string {
  const { scripts, handlers } = inlineHashes(html);
  const reach = [...new Set([...origins.services, ...origins.streams])].join(' ');
  const script = ["'self'", ...scripts, ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : [])];
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    // Ionic and Angular set styles on elements and in their own style elements.
    "style-src 'self' 'unsafe-inline'",
    // Icons arrive as data: addresses, which Ionic fetches.
    `connect-src 'self' data: blob: ${reach}`,
    // Pictures and sound come from wherever the station's answers point: its stream, covers,
    // podcasts and ads live on hosts of its own choosing. They are never run as code.
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
