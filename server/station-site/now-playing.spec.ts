import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SONGS } from '../on-air/songs';
import { testSettings } from '../settings';
import { startStandIns, type RunningStandIns } from '../stand-ins';

describe('station site: now playing', () => {
  let running: RunningStandIns;
  let site: string;
  const operator = (body: unknown, token = running.ctx.settings.operatorToken) =>
    fetch(`${site}/operador/no-ar`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    running = await startStandIns(testSettings(), { withApp: false });
    site = running.urls.stationSite;
  });
  afterAll(() => running.close());

  it('answers the app origin with the song on air as six texts', async () => {
    const answer = await fetch(`${site}/json-home.php`, { headers: { origin: 'http://localhost:8230' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8230');
    const body = (await answer.json()) as { current: Record<string, unknown> };
    expect(Object.keys(body.current).sort()).toEqual(
      ['artista', 'imagem_url', 'letra', 'nome', 'programa', 'traducao'].sort(),
    );
    expect(Object.values(body.current).every((v) => typeof v === 'string')).toBe(true);
  });

  it('puts a song on air for the operator, with apostrophes escaped as the site does', async () => {
    const put = await operator({ id: 'paper-lanterns', hold: true });
    expect(put.status).toBe(200);
    const { current } = (await (await fetch(`${site}/json-home.php`)).json()) as {
      current: Record<string, string>;
    };
    expect(current.nome).toBe('Paper Lanterns');
    expect(current.letra).toContain("We\\'re lighting paper lanterns");
    expect(current.traducao).toContain('lanternas de papel');
    expect(current.imagem_url).toBe(`${site}/capas/paper-lanterns.svg`);
    const cover = await fetch(current.imagem_url);
    expect(cover.headers.get('content-type')).toContain('image/svg+xml');
    expect(await cover.text()).toContain('Paper Lanterns');
  });

  it('gives a song without cover colours no cover address', async () => {
    await operator({ id: 'golden-hour-again', hold: true });
    const { current } = (await (await fetch(`${site}/json-home.php`)).json()) as {
      current: Record<string, string>;
    };
    expect(current.imagem_url).toBe('');
    expect((await fetch(`${site}/capas/golden-hour-again.svg`)).status).toBe(404);
  });

  it.each([
    ['a wrong token', { id: SONGS[0].id }, 'nope', 401],
    ['an unknown song', { id: 'nao-existe' }, undefined, 404],
    ['a body without id', { hold: true }, undefined, 400],
    ['a wrong token and a malformed body', { hold: 'x', extra: 1 }, 'nope', 401],
    ['no token and a malformed body', [], '', 401],
  ])('refuses the operator with %s', async (_name, body, token, status) => {
    const answer = await operator(body, token);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { message: string }).message).toEqual(expect.any(String));
  });

  it.each(['../../etc/passwd', 'x.png', 'a'.repeat(80) + '.svg'])(
    'refuses the cover name %s',
    async (name) => {
      const answer = await fetch(`${site}/capas/${encodeURIComponent(name)}`);
      expect([400, 404]).toContain(answer.status);
      expect(((await answer.json()) as { message: string }).message).toEqual(expect.any(String));
    },
  );
});
