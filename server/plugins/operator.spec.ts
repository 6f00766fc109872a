import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandInServer } from './stand-in-server';
import { build, type TestStandIn } from '../testing/build';
import { OPERATOR_REFUSALS, OPERATOR_REFUSED, OPERATOR_TOO_MANY, requireOperator } from './operator';

const TOKEN = 'o-token-do-operador';

let server: TestStandIn;

beforeAll(async () => {
  server = await build(async (ctx) => {
    const app = await createStandInServer(ctx);
    app.get('/bearer', { onRequest: requireOperator({ token: TOKEN }) }, async () => ({ ok: true }));
    // A token left empty in the settings.
    app.get('/unset', { onRequest: requireOperator({ token: '' }) }, async () => ({ ok: true }));
    return app;
  });
});
afterAll(() => server.close());

describe('requireOperator', () => {
  // The scheme matches in any letter case and may be followed by several blanks; the last row has
  // two.
  it.each([
    ['/bearer', { authorization: `Bearer ${TOKEN}` }],
    ['/bearer', { authorization: `bearer ${TOKEN}` }],
    ['/bearer', { authorization: `BEARER ${TOKEN}` }],
    ['/bearer', { authorization: `Bearer  ${TOKEN}` }],
  ])('opens %s to the token in %o', async (url, headers) => {
    const answer = await server.app.inject({ url, headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: true });
  });

  // Only the wrong token and the suffixed one parse as bearer tokens, so these rows add 2 to the
  // default address's count, well below the limit of 20. The others yield an empty token, which is
  // refused but not counted.
  it.each([
    ['/bearer', 'no credentials', {}],
    ['/bearer', 'a wrong token', { authorization: 'Bearer outro-token' }],
    ['/bearer', 'the token with a suffix', { authorization: `Bearer ${TOKEN}x` }],
    ['/bearer', 'another scheme', { authorization: `Basic ${TOKEN}` }],
    ['/bearer', 'an empty bearer', { authorization: 'Bearer ' }],
    ['/bearer', 'the scheme without a blank', { authorization: `Bearer${TOKEN}` }],
    ['/bearer', 'the token with a blank inside', { authorization: `Bearer ${TOKEN} x` }],
    ['/bearer', 'the token in the old x-operator-token header', { 'x-operator-token': TOKEN }],
    ['/bearer', 'a wrong token in the old header', { 'x-operator-token': 'outro-token' }],
    ['/unset', 'no credentials to an unset token', {}],
    ['/unset', 'an empty bearer to an unset token', { authorization: 'Bearer ' }],
    ['/unset', 'an empty old header to an unset token', { 'x-operator-token': '' }],
  ])('keeps %s shut to %s, with 401 and the one message', async (url, _case, headers) => {
    const answer = await server.app.inject({ url, headers });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['www-authenticate']).toBe('Bearer');
    expect(answer.json()).toEqual({ code: '401', message: OPERATOR_REFUSED });
  });
});

describe('wrong tokens', () => {
  const from = (remoteAddress: string, token: string) =>
    server.app.inject({ url: '/bearer', remoteAddress, headers: { authorization: `Bearer ${token}` } });

  it(`answers an address 429 past ${OPERATOR_REFUSALS.limit} wrong tokens a minute, the right one included, on every operator route`, async () => {
    const statuses = [];
    // The gate checks the count before it adds to it: the 20th wrong token still finds 19 and gets
    // 401, and the 21st request finds 20 and gets 429.
    for (let i = 0; i < OPERATOR_REFUSALS.limit; i++)
      statuses.push((await from('10.90.0.1', `errado-${i}`)).statusCode);
    expect(statuses).toEqual(Array(OPERATOR_REFUSALS.limit).fill(401));
    const past = await from('10.90.0.1', 'mais-um');
    expect(past.statusCode).toBe(429);
    expect(Number(past.headers['retry-after'])).toBeGreaterThan(0);
    expect(past.json()).toEqual({ code: '429', message: OPERATOR_TOO_MANY });
    // The block is checked before the token is compared, so the right token gets 429 too.
    expect((await from('10.90.0.1', TOKEN)).statusCode).toBe(429);
    // No token is sent, and the route is another one: the count belongs to the server, not to a
    // route.
    const other = await server.app.inject({ url: '/unset', remoteAddress: '10.90.0.1' });
    expect(other.statusCode).toBe(429);
    // Another address is not held to it.
    expect((await from('10.90.0.2', TOKEN)).statusCode).toBe(200);
  });

  it('does not count a request without a token', async () => {
    // Five requests past the limit, so counting empty tokens would turn the last ones into 429.
    for (let i = 0; i < OPERATOR_REFUSALS.limit + 5; i++)
      expect((await server.app.inject({ url: '/bearer', remoteAddress: '10.90.1.1' })).statusCode).toBe(401);
    expect((await from('10.90.1.1', TOKEN)).statusCode).toBe(200);
  });
});
