/*
 * Checks the request that sendToStationSite hands to the web port and the address it is built
 * from, using a fake host that records requests. No answer content is checked, because the
 * function resolves to nothing.
 */
import { testSettings } from '../../testing/core-for-tests';
import { FakeHost } from '../../host/fake/fake-host';
import { ANUNCIE_PATH, PEDIDOS_PATH, sendToStationSite, stationSiteAddress } from './station-site';

const SITE = testSettings();

describe('sending a form to the station web site', () => {
  it.each([PEDIDOS_PATH, ANUNCIE_PATH])(
    'posts to %s with the token setting, as JSON text labelled plain text',
    async (path) => {
      const host = new FakeHost();
      // An empty text is a value and stays in the body; only null and undefined are dropped.
      await sendToStationSite(host.webHttp, SITE, path, { nome: 'Ana', telefone: '', cidade_estado: '-' });
      expect(host.requests).toEqual([
        {
          via: 'no-cors',
          method: 'POST',
          url: `${SITE.stationSiteUrl}${path}?token=${SITE.stationSiteToken}`,
          body: '{"nome":"Ana","telefone":"","cidade_estado":"-"}',
          headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
          timeoutMs: 15000,
        },
      ]);
    },
  );

  it('leaves out fields without value and keeps the order of the rest', async () => {
    const host = new FakeHost();
    await sendToStationSite(host.webHttp, SITE, PEDIDOS_PATH, {
      nome: 'Ana',
      email: null,
      cidade_estado: 'Santos-SP',
      telefone: undefined,
      pedido: 'Scorpions - Wind of Change',
    });
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(JSON.parse(host.requests[0].body!))).toEqual(['nome', 'cidade_estado', 'pedido']);
  });

  it('passes a transport failure on', async () => {
    const host = new FakeHost();
    host.noCorsReply = () => Promise.reject({ status: 0, error: '' });
    await expect(sendToStationSite(host.webHttp, SITE, PEDIDOS_PATH, { nome: 'Ana' })).rejects.toEqual({
      status: 0,
      error: '',
    });
  });

  it('escapes a token that would not survive in a query', () => {
    // Unescaped, the & would end the parameter and the + would be read as a space. Here + becomes
    // %2B, / %2F, = %3D and & %26.
    const site = testSettings({ stationSiteToken: 'a+b/c=d&e' });
    expect(stationSiteAddress(site, PEDIDOS_PATH)).toBe(
      `${site.stationSiteUrl}/api/pedidos?token=a%2Bb%2Fc%3Dd%26e`,
    );
  });
});
