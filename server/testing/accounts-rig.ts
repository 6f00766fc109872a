// The platform with its account routes on a clock of the test's own, for the account specs.
import { createHash } from 'node:crypto';
import { afterEach, expect } from 'vitest';
import { StandInSettings } from '../core/settings';
import { build, type TestStandIn } from './build';
import { createPlatform } from '../platform/index';
import { VENTARA_KEY } from '../platform/stations';
import { AccountLimits, defaultAccountLimits } from '../platform/accounts/rate-limit';

/**
 * `latin1` hashes one byte per character: `é` goes in as E9, not as the two bytes of UTF-8, so
 * accented passwords give another digest than a UTF-8 hash would.
 */
export const md5 = (text: string) => createHash('md5').update(text, 'latin1').digest('hex');
export const MINUTE = 60_000;

export interface Rig extends TestStandIn {
  logs: string[];
  /** Each slow-down the login limits asked for, in ms (nothing actually waits). */
  sleeps: number[];
  /**
   * An object rather than a number, so that a spec moves time by writing `now` and the limits read
   * the new value at their next call.
   */
  clock: { now: number };
  post(
    path: string,
    fields: Record<string, string>,
    ip?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  outbox(to: string): Promise<{ body: string }[]>;
}

/**
 * Rigs still open; the hook below closes them after each test of the spec that imports this
 * module.
 */
const rigs: Rig[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the rigs over, so none is closed again after the next
  // test.
  for (const rig of rigs.splice(0)) await rig.close();
});

export async function rig(
  settings: Partial<StandInSettings> = {},
  limits: Partial<AccountLimits> = {},
): Promise<Rig> {
  const logs: string[] = [];
  const sleeps: number[] = [];
  // Month 0 is January. The time stands still until a spec moves it.
  const clock = { now: Date.UTC(2026, 0, 10, 12) };
  // `limits` is spread last: a spec that passes its own `now` or `sleep` replaces these, and
  // `clock` or `sleeps` then has no effect on the limits.
  const accountLimits: AccountLimits = {
    ...defaultAccountLimits(),
    now: () => clock.now,
    sleep: async (ms) => void sleeps.push(ms),
    ...limits,
  };
  const platform = await build(
    (ctx) =>
      createPlatform(ctx, {
        accountLimits,
        // Logging at its most talkative, to show that no secret reaches a log line.
        logger: { level: 'trace', stream: { write: (line: string) => logs.push(line) } },
      }),
    { settings },
  );
  const { app, ctx } = platform;
  const made: Rig = {
    ...platform,
    logs,
    sleeps,
    clock,
    // `ip` becomes the request's remote address, so a spec can post as several clients.
    async post(path, fields, ip = '10.0.0.1') {
      const response = await app.inject({
        method: 'POST',
        url: '/brokers' + path,
        remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      return { status: response.statusCode, body: response.json() };
    },
    async outbox(to) {
      const response = await app.inject({
        method: 'GET',
        url: '/operator/outbox?to=' + encodeURIComponent(to),
        headers: { authorization: `Bearer ${ctx.settings.operatorToken}` },
      });
      return response.json().messages;
    },
  };
  // Added only once built; a build that fails closes its own database.
  rigs.push(made);
  return made;
}

/**
 * `password` is sent as a digest, so an override must be hashed with `md5` first, whereas `login`
 * takes the plain text.
 */
export function signup(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    app_key: VENTARA_KEY,
    name: 'Ana Souza',
    first_name: 'Ana',
    last_name: 'Souza',
    password: md5('segredo1'),
    uuid: '19-886-666-0001-17',
    email: 'ana@exemplo.com.br',
    mobile_phone: '11987654321',
    gender: 'female',
    birth_date: '1990-03-15',
    ...overrides,
  };
}

export const login = (email: string, password: string) => ({
  email,
  password: md5(password),
  app_key: VENTARA_KEY,
});

/** Asks for a recovery code for Ana and reads it from the outbox. */
export async function requestCode(
  r: Rig,
  phone = '11 98765 4321',
  ip?: string,
): Promise<{ userId: unknown; code: string }> {
  // The default phone has the same digits as the one in `signup`, written with blanks.
  const sent = await r.post(
    '/listenerLoginRecoverPass/',
    { appKey: VENTARA_KEY, email: 'ana@exemplo.com.br', phone },
    ip,
  );
  expect(sent.body).toMatchObject({ code: '200', message: expect.any(String) });
  const [mail] = await r.outbox('ana@exemplo.com.br');
  // Exactly eight digits standing alone: a longer run, such as an eleven-digit phone, does not
  // match.
  const code = /\b(\d{8})\b/.exec(mail.body)?.[1];
  expect(code).toBeDefined();
  return { userId: sent.body.user_id, code: code! };
}

export const change = (r: Rig, userId: unknown, code: string, password: string, ip?: string) =>
  r.post(
    '/listenerChangeRecoveredPassword/',
    { appKey: VENTARA_KEY, code, password: md5(password), id: String(userId) },
    ip,
  );
