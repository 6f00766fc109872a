import { Injectable, inject } from '@angular/core';
import { type Route } from './routes';
import { Session, type Tokens } from './session';
import { CONSOLE_SETTINGS } from './settings';

/** A refused or failed call, with the text to show. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const REFUSED = 'Token recusado. Confira o token do operador e entre de novo.';
export const OFFLINE = 'Sem resposta do serviço. Confira se os serviços da rádio estão no ar.';
export const LATE = 'O serviço não respondeu a tempo.';

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  query?: Record<string, string | number | undefined>;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (an uploaded picture). */
  body?: Blob;
  /** Tokens to try instead of the session's (the sign-in check). */
  tokens?: Tokens;
  /** Gives up after this long: a service that hangs fails like one that is down. */
  timeoutMs?: number;
}

/** The one client of the stand-ins' operator routes: the token as a bearer, errors as text. */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly settings = inject(CONSOLE_SETTINGS);
  private readonly session = inject(Session);

  get stationKey(): string {
    return this.settings.stationKey;
  }

  async json<T>(route: Route, options: CallOptions = {}): Promise<T> {
    return (await this.call(route, options)).json() as Promise<T>;
  }

  async blob(route: Route, options: CallOptions = {}): Promise<Blob> {
    return (await this.call(route, options)).blob();
  }

  private async call(route: Route, options: CallOptions): Promise<Response> {
    const headers: Record<string, string> = {};
    const tokens = options.tokens ?? this.session.tokens();
    const token = route.token === 'none' ? '' : (tokens?.[route.token] ?? '');
    if (token) headers['authorization'] = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.body) {
      headers['content-type'] = options.body.type || 'application/octet-stream';
      body = options.body;
    }
    let response: Response;
    try {
      response = await fetch(this.url(route, options.query), {
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        body,
        credentials: 'omit',
        cache: 'no-store',
        signal: options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : null,
      });
    } catch (error) {
      throw new ApiError(0, (error as Error).name === 'TimeoutError' ? LATE : OFFLINE);
    }
    if (response.ok) return response;
    const message = await reason(response);
    // A header too large for the service is a token it cannot take.
    const status = response.status === 431 ? 401 : response.status;
    // A token the operator routes stop taking ends the session (the site's own token only its page).
    if (status === 401 && route.token === 'operator' && !options.tokens) this.session.expire();
    throw new ApiError(status, status === 401 ? REFUSED : message);
  }

  private url(route: Route, query: CallOptions['query']): string {
    const url = new URL(route.path, this.settings[route.origin]);
    for (const [name, value] of Object.entries(query ?? {}))
      if (value !== undefined) url.searchParams.set(name, String(value));
    return url.toString();
  }
}

async function reason(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === 'string' && body.message) return body.message;
  } catch {
    // Not JSON: the status says it.
  }
  return `O serviço respondeu com erro ${response.status}.`;
}
