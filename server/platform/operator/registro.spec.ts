/*
 * Checks who is accepted as an operator and what the log keeps of their writes. The platform and
 * the station site run side by side on one temporary data folder, with an operators file holding
 * two hashed tokens and a separate house token in the settings. The log grows from case to case,
 * so the assertions look at the newest entries or compare lengths before and after, not at fixed
 * totals.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_OPERATOR, OperatorsFileError, hashToken, readOperatorsFile } from '../../plugins/operators';
import { build, type TestStandIn } from '../../testing/build';
import { createStationSite } from '../../station-site/index';
import { createPlatform } from '../index';

/**
 * The clear tokens stay in this file to be sent as Bearer values; the operators file gets only
 * their hashes.
 */
const ANA = 'token-da-ana-0123456789';
const BIA = 'token-da-bia-9876543210';
const folder = mkdtempSync(join(tmpdir(), 'ventara-operadores-'));
const file = join(folder, 'operadores.json');
const data = join(folder, 'dados');
let platform: TestStandIn;
let site: TestStandIn;

beforeAll(async () => {
  // Written before the servers are built, since their settings point at this file.
  writeFileSync(
    file,
    JSON.stringify({
      operadores: [
        { nome: 'Ana Souza', hash: await hashToken(ANA) },
        { nome: 'Bia Lima', hash: await hashToken(BIA) },
      ],
    }),
  );
  // Two stand-ins on one database, as they run: one log holds the writes of both.
  const settings = { operatorsFile: file, operatorToken: 'token-da-casa', dataDir: data };
  platform = await build(createPlatform, { settings });
  site = await build(createStationSite, { settings });
});
// Both servers are closed before the folder with their data is removed.
afterAll(async () => {
  await platform.close();
  await site.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The payload key is left out altogether when there is none, so a GET carries no body.
 */
const as = (app: TestStandIn, token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  app.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload ? { payload } : {}),
  });
const log = async (token = ANA) => (await as(platform, token, 'GET', '/operator/registro')).json().registro;

describe('named operators and their log', () => {
  it('takes each named operator and the OPERATOR_TOKEN, and logs every write with who, what and its result', async () => {
    const { promocoes } = (await as(platform, ANA, 'GET', '/operator/promocoes/')).json();
    const id = promocoes[0].id;
    expect((await as(platform, ANA, 'POST', `/operator/promocoes/${id}/encerrar`)).statusCode).toBe(200);
    // A write that fails on an unknown id is still logged, with its 404.
    expect((await as(platform, BIA, 'POST', '/operator/promocoes/999999/encerrar')).statusCode).toBe(404);
    expect(
      (await as(site, 'token-da-casa', 'PUT', '/operator/no-ar', { id: 'paper-lanterns' })).statusCode,
    ).toBe(200);
    // Bia reads entries made by others too: the log is not narrowed to the operator who asks.
    const entries = await log(BIA);
    // Newest first, so the three writes come back in reverse: the house token's PUT on the site,
    // Bia's 404, then Ana's 200. `caminho` is the path as asked, `rota` the pattern it matched,
    // which is why only the former shows 999999.
    expect(entries.slice(0, 3)).toEqual([
      {
        id: expect.any(Number),
        em: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
        operador: TOKEN_OPERATOR,
        metodo: 'PUT',
        caminho: '/operator/no-ar',
        rota: '/operator/no-ar',
        detalhe: '{"id":"paper-lanterns"}',
        resultado: 200,
      },
      expect.objectContaining({
        operador: 'Bia Lima',
        caminho: '/operator/promocoes/999999/encerrar',
        rota: '/operator/promocoes/:id/encerrar',
        resultado: 404,
      }),
      expect.objectContaining({ operador: 'Ana Souza', metodo: 'POST', resultado: 200 }),
    ]);
    // Reading is no write: none of the lists asked above is in it.
    expect(entries.every((e: { metodo: string }) => e.metodo !== 'GET')).toBe(true);
  });

  it('refuses a token no operator has, and logs nothing of it', async () => {
    // Asking for the log adds nothing to it, so the two lengths can be compared directly.
    const before = (await log()).length;
    // The second token is Ana's without its last character, so a near match must fail as well.
    for (const token of ['token-de-ninguem', ANA.slice(0, -1), ''])
      expect((await as(platform, token, 'POST', '/operator/promocoes/1/encerrar')).statusCode).toBe(401);
    expect(await log()).toHaveLength(before);
  });

  it('keeps short fields of a write and never a long text', async () => {
    // The message is 200 characters long and must be missing from `detalhe`, while the channel and
    // title stay.
    await as(platform, ANA, 'POST', '/operator/push/send', {
      channel: 'Geral',
      title: 'Show hoje',
      message: 'x'.repeat(200),
    });
    const [entry] = await log();
    expect(entry).toMatchObject({ operador: 'Ana Souza', caminho: '/operator/push/send', resultado: 201 });
    expect(JSON.parse(entry.detalhe)).toEqual({ channel: 'Geral', title: 'Show hoje' });
  });

  // The third row puts a plain token where a hash belongs. The last one has a hash in scrypt form,
  // so the name is what it lacks.
  it.each([
    ['not JSON', '{oops'],
    ['no list', '{"operadores": {}}'],
    ['a token in the clear', JSON.stringify({ operadores: [{ nome: 'Ana', hash: ANA }] })],
    ['no name', JSON.stringify({ operadores: [{ hash: 'scrypt$16384$8$1$YQ==$YQ==' }] })],
  ])('refuses an operators file with %s, whole', (_case, text) => {
    const bad = join(folder, 'ruim.json');
    writeFileSync(bad, text);
    expect(() => readOperatorsFile(bad)).toThrow(OperatorsFileError);
  });
});
