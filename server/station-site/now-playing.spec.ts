/*
 * Exercises the now-playing page, the covers and the operator's on-air routes through injected
 * requests, with no network port involved. One site serves the whole suite, so the song on air
 * carries over from test to test. A test that relies on a certain song therefore puts it on air
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SONGS } from '../on-air/songs';
import { build, type TestStandIn } from '../testing/build';
import { createStationSite } from './index';

describe('station site: now playing', () => {
  let site: TestStandIn;
  // The default token applies only when the argument is undefined. Table rows with `undefined`
  // thus send the valid token, while an empty text goes out as a bearer header with nothing after
  // it.
  const operator = (body: unknown, token = site.ctx.settings.operatorToken) =>
    site.app.inject({
      method: 'PUT',
      url: '/operator/no-ar',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify(body),
    });
  /** An address this site handed out, asked of the site itself. */
  const follow = (url: string) => site.app.inject(url.slice(site.ctx.urls.stationSite.length));
  // Reads the song through the public endpoint, so the assertions see the published texts, escapes
  // included.
  const nowPlaying = async () =>
    (await site.app.inject('/json-home.php')).json() as { current: Record<string, string> };

  beforeAll(async () => {
    // A known listing token lets later tests present a credential that is valid elsewhere on the
    // site but not on these routes.
    site = await build(createStationSite, { settings: { stationSiteOperatorToken: 'listing-token' } });
  });
  afterAll(() => site.close());

  it('answers the app origin with the song on air as six texts', async () => {
    const answer = await site.app.inject({
      url: '/json-home.php',
      headers: { origin: 'http://localhost:8230' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8230');
    const body = answer.json() as { current: Record<string, unknown> };
    // Sorting both sides leaves key order out of the comparison, while a missing or additional key
    // still fails.
    expect(Object.keys(body.current).sort()).toEqual(
      ['artista', 'imagem_url', 'letra', 'nome', 'programa', 'traducao'].sort(),
    );
    expect(Object.values(body.current).every((v) => typeof v === 'string')).toBe(true);
  });

  it('puts a song on air for the operator, with apostrophes escaped as the site does', async () => {
    const put = await operator({ id: 'paper-lanterns', hold: true });
    expect(put.statusCode).toBe(200);
    const { current } = await nowPlaying();
    // The answer to the PUT must equal what the page publishes afterwards. Holding the song keeps
    // the playlist from moving on between the two requests.
    expect(put.json()).toEqual({ code: 200, message: 'No ar.', current, held: true });
    expect(current.nome).toBe('Paper Lanterns');
    // The doubled backslash is one character in the string, so the expected text reads `We\'re`.
    expect(current.letra).toContain("We\\'re lighting paper lanterns");
    expect(current.traducao).toContain('lanternas de papel');
    expect(current.imagem_url).toBe(`${site.ctx.urls.stationSite}/capas/paper-lanterns.svg`);
    const cover = await follow(current.imagem_url);
    expect(cover.headers['content-type']).toContain('image/svg+xml');
    expect(cover.body).toContain('Paper Lanterns');
  });

  it('tells whether the song is held, and lets it go back to the programme', async () => {
    const asked = (method: 'GET' | 'DELETE', token = site.ctx.settings.operatorToken) =>
      site.app.inject({ method, url: '/operator/no-ar', headers: { authorization: `Bearer ${token}` } });
    await operator({ id: 'paper-lanterns', hold: true });
    expect((await asked('GET')).json()).toMatchObject({ held: true, current: { nome: 'Paper Lanterns' } });
    const released = await asked('DELETE');
    // Releasing ends the hold but does not change the song at once: the same title is still
    // current.
    expect(released.json()).toMatchObject({
      message: 'De volta à programação.',
      held: false,
      current: { nome: 'Paper Lanterns' },
    });
    expect((await asked('GET')).json().held).toBe(false);
    // Without holding, the song is on air and the playlist goes on from it.
    expect((await operator({ id: SONGS[1].id })).json()).toMatchObject({ held: false });
    for (const method of ['GET', 'DELETE'] as const)
      expect((await asked(method, 'listing-token')).statusCode).toBe(401);
  });

  it('gives a song without cover colours no cover address', async () => {
    await operator({ id: 'golden-hour-again', hold: true });
    const { current } = await nowPlaying();
    // The address is an empty text, not an absent key, because the record's schema requires all
    // six. The cover route must agree and answer 404 for the same song.
    expect(current.imagem_url).toBe('');
    expect((await site.app.inject('/capas/golden-hour-again.svg')).statusCode).toBe(404);
  });

  // Rows that pair a bad token with a malformed body expect 401, not 400: the token is checked in
  // `onRequest`, before the body is parsed and validated.
  it.each([
    ['a wrong token', { id: SONGS[0].id }, 'nope', 401],
    ['an unknown song', { id: 'nao-existe' }, undefined, 404],
    ['a body without id', { hold: true }, undefined, 400],
    ['a wrong token and a malformed body', { hold: 'x', extra: 1 }, 'nope', 401],
    ['no token and a malformed body', [], '', 401],
    ['the token of the forms listing', { id: SONGS[0].id }, 'listing-token', 401],
  ])('refuses the operator with %s', async (_name, body, token, status) => {
    const answer = await operator(body, token);
    expect(answer.statusCode).toBe(status);
    expect((answer.json() as { message: string }).message).toEqual(expect.any(String));
  });

  it.each(['../../etc/passwd', 'x.png', 'a'.repeat(80) + '.svg'])(
    'refuses the cover name %s',
    async (name) => {
      // Encoding turns the slashes into `%2F`, so the path-like name reaches the route as one
      // segment instead of being resolved as a path.
      const answer = await site.app.inject(`/capas/${encodeURIComponent(name)}`);
      expect([400, 404]).toContain(answer.statusCode);
      expect((answer.json() as { message: string }).message).toEqual(expect.any(String));
    },
  );
});
