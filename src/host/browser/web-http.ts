/*
 * Sends requests through `fetch` and reports failures as `{status, error}` records, the shape that
 * `failureOf` sorts. `request` and `noCors` each create an abort controller for the call and,
 * given a limit, a timer that fires it; the timer is cleared however the call ends. A plain GET
 * may be served by an answer the page asked for earlier. `readAsset` works without a time limit.
 */
import { NO_ANSWER, TIMED_OUT } from '../failure';
import { HttpFailure, WebHttpPort } from '../ports';
import { takeEarlyAnswer } from './early-record';

export { NO_ANSWER, TIMED_OUT };

/**
 * fetch without credentials to other origins (every back end is one); errors become
 * {status, error} records. "same-origin" rather than "omit" so that the page's preload of the
 * station record (crossorigin="anonymous") is the very request the app makes.
 */
export class FetchWebHttp implements WebHttpPort {
  async request(
    url: string,
    init: { method: 'GET' | 'POST'; body?: string; contentType?: string; headers?: Record<string, string> },
    timeoutMs: number,
  ): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const headers: Record<string, string> = { ...(init.headers ?? {}) };
    if (init.contentType) headers['Content-Type'] = init.contentType;
    try {
      // Checked after the content type is merged in, so a content type rules out the early answer
      // just as a custom header does.
      const plain = init.method === 'GET' && Object.keys(headers).length === 0;
      const early = plain ? takeEarlyAnswer(url) : undefined;
      // The early request does not listen to this controller, so the time limit is put around the
      // wait for it; `fetch` takes the signal directly.
      const response = await (early
        ? untilAborted(early, controller.signal)
        : fetch(url, {
            method: init.method,
            body: init.body,
            headers,
            credentials: 'same-origin',
            signal: controller.signal,
          }));
      // Read before the status check because the failure record carries the body: a 500 with the
      // text `down` becomes `{status: 500, error: 'down'}`.
      const text = await response.text();
      if (!response.ok) throw failure(response.status, text);
      return text;
    } catch (error) {
      // The record thrown above for an error status lands here too; without this line a 500 would
      // turn into `NO_ANSWER`.
      if (isFailure(error)) throw error;
      // Only the timer aborts this controller, so an aborted signal means the time ran out.
      throw failure(controller.signal.aborted ? TIMED_OUT : NO_ANSWER, '');
    } finally {
      clearTimeout(timer);
    }
  }

  async noCors(
    url: string,
    init: { method: 'POST'; body: string; contentType: string },
    timeoutMs?: number,
  ): Promise<void> {
    const controller = new AbortController();
    const timer = timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), timeoutMs);
    try {
      // The result is dropped because an opaque answer shows neither status nor body: an error
      // status from the server still counts as sent.
      await fetch(url, {
        method: init.method,
        body: init.body,
        mode: 'no-cors',
        redirect: 'follow',
        headers: { 'Content-Type': init.contentType },
        signal: controller.signal,
      });
    } catch {
      throw failure(controller.signal.aborted ? TIMED_OUT : NO_ANSWER, '');
    } finally {
      clearTimeout(timer);
    }
  }

  async readAsset(path: string): Promise<string> {
    // `no-cache` makes the browser check a cached copy with the server before using it.
    const response = await fetch(path, { cache: 'no-cache' });
    if (!response.ok) throw failure(response.status, await response.text());
    return response.text();
  }
}

/** `answer`, or a rejection once `signal` aborts first. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Ends the wait, not the request behind it; if `answer` settles later, this promise no longer
    // changes.
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    answer.then(resolve, reject);
  });
}

export function failure(status: number, error: string): HttpFailure {
  return { status, error };
}

/**
 * The records are plain objects without a class, so they are told apart by their two keys.
 */
function isFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'error' in value;
}
