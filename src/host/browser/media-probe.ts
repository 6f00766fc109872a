import { StreamError, StreamRefusal } from '../ports';

/**
 * A server at its listener limit counts the question among its listeners until it notices it
 * gone (Icecast 2.4: about half a second), and refuses the element that asks right after it.
 * So where the last answer was "full", or "serving" a moment ago (the element that followed it
 * was not let in), a "serving" is passed on only after this long.
 */
export const QUESTION_GONE_MS = 1000;
/** A "serving" answer older than this says nothing about the element that followed it. */
const SERVED_AGAIN_MS = 20_000;
/** The last answer to a question about each address. */
const lastAnswers = new Map<string, { served: boolean; full: boolean; at: number }>();

/**
 * Asks the stream's server whether it would serve the stream now, and reads why not: an audio
 * element sees a refusal only as a format error. The answer's headers are enough; the body is
 * let go at once. Undefined when the server cannot be asked this way (no answer, or an answer
 * the page may not read): the caller then tries with the element itself.
 */
export async function probeStream(url: string): Promise<StreamRefusal | 'serving' | undefined> {
  const abort = new AbortController();
  try {
    const answer = await fetch(url, { cache: 'no-store', signal: abort.signal });
    abort.abort();
    const before = lastAnswers.get(url);
    lastAnswers.set(url, { served: answer.ok, full: answer.status === 403, at: Date.now() });
    if (answer.ok) {
      if (before && (before.full || (before.served && Date.now() - before.at < SERVED_AGAIN_MS)))
        await new Promise((resolve) => setTimeout(resolve, QUESTION_GONE_MS));
      return 'serving';
    }
    return refusalOf(answer);
  } catch {
    return undefined;
  }
}

/** Why a server's answer that is not OK refused the stream, with when to ask again if it said. */
export function refusalOf(answer: Response): StreamRefusal {
  const after = retryAfterMs(answer.headers.get('retry-after'));
  return after === undefined
    ? { status: answer.status }
    : { status: answer.status, retryAt: Date.now() + after };
}

/** The error a refused try reports, with the server's reason. */
export function refusedError(refusal: StreamRefusal): StreamError {
  return { code: refusal.status, message: 'o servidor recusou a transmissão', refusal };
}

/** A Retry-After value, in seconds or as a date, as milliseconds from now. */
export function retryAfterMs(value: string | null, now = Date.now()): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return seconds >= 0 ? Math.round(seconds * 1000) : undefined;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
