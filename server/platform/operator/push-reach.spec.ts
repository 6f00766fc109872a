/*
 * Checks the reach route against one platform server, using injected requests. Devices are created
 * and joined to a topic through the push service's own routes, then the count is compared with
 * what a real send delivers. The count starts at zero because no earlier case joins the topic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../index';

let platform: TestStandIn;
beforeAll(async () => {
  platform = await build(createPlatform);
});
afterAll(() => platform.close());

const inject = (method: 'GET' | 'POST' | 'PUT', url: string, token: string) =>
  platform.app.inject({ method, url, headers: { authorization: `Bearer ${token}` } });
/**
 * The topic is encoded because one case holds spaces and an accent. An undefined token in the
 * table below selects the operator token.
 */
const reach = async (topic: string, token = platform.ctx.settings.operatorToken) =>
  inject('GET', `/operator/push/alcance?topic=${encodeURIComponent(topic)}`, token);

describe('GET /operator/push/alcance', () => {
  it('counts the devices a send to the topic reaches, as the send itself would', async () => {
    expect((await reach('festival')).json()).toEqual({ topic: 'festival', aparelhos: 0 });
    for (let i = 0; i < 2; i++) {
      // Each device joins with the token it was just given, not with the operator's.
      const device = (await platform.app.inject({ method: 'POST', url: '/push-service/tokens' })).json()
        .token;
      expect((await inject('PUT', '/push-service/topics/festival', device)).statusCode).toBe(204);
    }
    expect((await reach('festival')).json().aparelhos).toBe(2);
    const sent = await platform.app.inject({
      method: 'POST',
      url: '/operator/push/send',
      headers: { authorization: `Bearer ${platform.ctx.settings.operatorToken}` },
      payload: { topic: 'festival', title: 'Olá', message: 'Hoje' },
    });
    expect(sent.json().deliveries).toBe(2);
  });

  // The first row keeps the valid operator token, so its 400 comes from the topic and not from the
  // token check.
  it.each([
    ['a topic the push service refuses', 'Festival de Verão', undefined, 400],
    ['no operator token', 'festival', 'errado', 401],
  ])('refuses %s', async (_case, topic, token, status) => {
    expect((await reach(topic, token)).statusCode).toBe(status);
  });
});
