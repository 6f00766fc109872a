import { HttpFailure, HttpParams, NativeHttpPort, WebHttpPort } from '../ports';
import { Recorder } from './recorder';

export type FakeHttpAnswer = string | HttpFailure | ((url: string, body?: string) => string | HttpFailure);

/** A request seen by the fake transports. */
export interface FakeRequest {
  via: 'web' | 'native' | 'no-cors';
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  params?: HttpParams;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/**
 * The answers both fake transports share: every request is kept in `requests`, answers are
 * matched by the longest url prefix, and a url without an answer fails as if nothing answered.
 */
export class FakeNetwork {
  readonly requests: FakeRequest[] = [];
  readonly answers = new Map<string, FakeHttpAnswer>();
  readonly assets = new Map<string, string>();

  async answer(request: FakeRequest): Promise<string> {
    this.requests.push(request);
    let best: string | undefined;
    for (const prefix of this.answers.keys()) {
      if (request.url.startsWith(prefix) && (best === undefined || prefix.length > best.length))
        best = prefix;
    }
    if (best === undefined) throw { status: 0, error: '' } satisfies HttpFailure;
    const script = this.answers.get(best)!;
    const body =
      request.body ?? (request.params ? new URLSearchParams(toText(request.params)).toString() : undefined);
    const result = typeof script === 'function' ? script(request.url, body) : script;
    if (typeof result !== 'string') throw result;
    return result;
  }
}

/** The web view's transport over the fake network. */
export class FakeWebHttp implements WebHttpPort {
  /** Outcome of a no-cors request; unset, every one is delivered at once. */
  noCorsReply: ((url: string, body: string) => Promise<void>) | null = null;

  constructor(
    private readonly network: FakeNetwork,
    private readonly rec: Recorder,
  ) {}

  request(
    url: string,
    init: { method: 'GET' | 'POST'; body?: string; headers?: Record<string, string> },
    timeoutMs: number,
  ): Promise<string> {
    const { method, body, headers } = init;
    return this.network.answer({ via: 'web', method, url, body, headers, timeoutMs });
  }

  async noCors(
    url: string,
    init: { method: 'POST'; body: string; contentType: string },
    timeoutMs?: number,
  ): Promise<void> {
    this.network.requests.push({
      via: 'no-cors',
      method: init.method,
      url,
      body: init.body,
      headers: { 'Content-Type': init.contentType },
      timeoutMs,
    });
    this.rec('webHttp', 'noCors', url, init);
    if (this.noCorsReply) await this.noCorsReply(url, init.body);
  }

  async readAsset(path: string): Promise<string> {
    const text = this.network.assets.get(path);
    if (text === undefined) throw { status: 404, error: 'not found' } satisfies HttpFailure;
    return text;
  }
}

/** The phone host's native client over the fake network; it applies its own time limit. */
export class FakeNativeHttp implements NativeHttpPort {
  private timeoutMs = 60000;

  constructor(
    private readonly network: FakeNetwork,
    private readonly rec: Recorder,
  ) {}

  setRequestTimeout(seconds: number): void {
    this.rec('nativeHttp', 'setRequestTimeout', seconds);
    this.timeoutMs = seconds * 1000;
  }

  setHeader(host: string, name: string, value: string): void {
    this.rec('nativeHttp', 'setHeader', host, name, value);
  }

  get(url: string, params: HttpParams): Promise<string> {
    return this.network.answer({ via: 'native', method: 'GET', url, params, timeoutMs: this.timeoutMs });
  }

  postForm(url: string, params: HttpParams): Promise<string> {
    return this.network.answer({ via: 'native', method: 'POST', url, params, timeoutMs: this.timeoutMs });
  }
}

function toText(params: HttpParams): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
}
