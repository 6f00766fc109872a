import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multilineTextField, textField } from '../core/text';
import { createPlatform } from '../platform';
import { VENTARA_KEY } from '../platform/stations';
import { createStationSite } from '../station-site';
import { build, type TestStandIn } from '../testing/build';
import { TEXT_CLASSES as classes } from '../testing/text-classes';
import { requireTextRules, schemaErrorFormatter } from './text-rule';

describe('a route that takes a text', () => {
  it.each([
    ['a free text', { name: { type: 'string', maxLength: 10 } }, true],
    ['a free text inside a list', { names: { type: 'array', items: { type: 'string' } } }, true],
    [
      'a free text one level down',
      { person: { type: 'object', properties: { name: { type: 'string' } } } },
      true,
    ],
    ['a text that may be null', { name: { type: ['string', 'null'] } }, true],
    [
      'a pattern that lets any other character in',
      { url: { type: 'string', pattern: '^https?://[^\\s]+$' } },
      true,
    ],
    ['the text rule', { name: textField(10) }, false],
    ['the text rule over several lines', { note: multilineTextField(100) }, false],
    ['a pattern of a few characters', { id: { type: 'string', pattern: '^[0-9]{1,12}$' } }, false],
    ['a choice of values', { kind: { type: 'string', enum: ['a', 'b'] } }, false],
  ])('with %s in its body: refused when it is registered, %s', async (_case, properties, refused) => {
    const app = Fastify();
    await app.register(requireTextRules);
    const register = () =>
      app.post('/x', { schema: { body: { type: 'object', properties } } }, async () => ({}));
    if (refused) expect(register).toThrow(/POST \/x: body\.\S+ takes any character/);
    else expect(register).not.toThrow();
    await app.close();
  });

  it('holds for a route registered inside a plugin of its own, as every stand-in registers them', async () => {
    const app = Fastify();
    await app.register(requireTextRules);
    const register = async () => {
      await app.register(async (child) => {
        child.post(
          '/x',
          { schema: { body: { type: 'object', properties: { name: { type: 'string' } } } } },
          async () => ({}),
        );
      });
    };
    await expect(register()).rejects.toThrow(/POST \/x: body\.name takes any character/);
    await app.close();
  });

  it('answers a refused text in plain words naming the field, and other misfits as before', async () => {
    const app = Fastify({ schemaErrorFormatter });
    app.post(
      '/x',
      { schema: { body: { type: 'object', properties: { nome: textField(10), n: { type: 'integer' } } } } },
      async () => ({}),
    );
    // The failing keyword is `pattern` and the pattern is the shared rule, so the formatter takes
    // its own wording and turns the instance path `/nome` into `nome`.
    const refused = await app.inject({ method: 'POST', url: '/x', payload: { nome: 'a\u0000b' } });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe('O campo nome tem caracteres inválidos.');
    // "x" cannot be coerced to an integer, so the failing keyword is `type`. The formatter then
    // joins `body`, `/n` and the validator's message.
    const other = await app.inject({ method: 'POST', url: '/x', payload: { n: 'x' } });
    expect(other.json().message).toBe('body/n must be integer');
    await app.close();
  });
});

/**
 * Written as escapes because these characters are invisible, or reorder the text around them, in
 * an editor.
 */
const NUL = '\u0000';
const RLO = '\u202e';
const ZWSP = '\u200b';

describe('texts the stand-ins store', () => {
  let platform: TestStandIn;
  let site: TestStandIn;
  beforeAll(async () => {
    platform = await build((ctx) => createPlatform(ctx));
    site = await build((ctx) => createStationSite(ctx));
  });
  afterAll(async () => {
    await platform.close();
    await site.close();
  });

  // A function rather than a constant: `platform` is assigned in `beforeAll`, after the body of
  // this `describe` has already run.
  const operator = () => ({ authorization: `Bearer ${platform.ctx.settings.operatorToken}` });
  const form = (fields: Record<string, string>) => ({
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  // `changes` is spread last so that it replaces a default. The defaults hold both `\n` and
  // `\r\n`, so the unspoiled request also proves that line breaks are accepted in the longer
  // texts.
  const promotion = (changes: Record<string, unknown>) => ({
    headers: operator(),
    payload: {
      nome: 'Ingressos do Festival',
      descricao: 'Dois ingressos.\nPara o festival.',
      question: 'Qual banda?',
      termos: '1. Uma participação por ouvinte.\r\n2. Maiores de 18.',
      premios: ['Par de ingressos'],
      fim: '2099-01-01',
      ...changes,
    },
  });
  const push = (changes: Record<string, string>) => ({
    headers: operator(),
    payload: { channel: 'Geral', title: 'Promoção no ar', message: 'Ouça agora.\nSó hoje!', ...changes },
  });
  // Votes and song requests travel URL-encoded, so a NUL in a field is sent as `%00` and reaches
  // the check only after decoding.
  const vote = (changes: Record<string, string>) =>
    form({
      key: VENTARA_KEY,
      artist: 'Grupo Sereno',
      title: 'Avenida Sem Fim',
      album: '',
      vote: '2',
      acrid: '0',
      ...changes,
    });
  const songRequest = (changes: Record<string, string>) =>
    form({
      app_key: VENTARA_KEY,
      spotify_id: 'abc',
      title: 'Maré Alta',
      album: 'Maré Alta',
      album_image: '',
      artist: 'Marina Caiçara',
      duration_ms: '4000',
      preview_url: '',
      uri: 'spotify:track:abc',
      listener_uuid: 'app:texto-1',
      ...changes,
    });
  // No content type is given: `inject` serialises an object payload as JSON and sets the header
  // itself.
  const siteForm = (changes: Record<string, string>) => ({
    payload: {
      nome: 'Ana Souza',
      email: 'ana@exemplo.com.br',
      pedido: 'Toca aquela\nda praia',
      ...changes,
    },
  });

  type Request = { headers?: Record<string, string>; payload: unknown };
  // Each row holds a label, the server, the path, the builder of a valid request, the field to
  // spoil and its bad value. The server is given by name and the builder uncalled, because the
  // servers do not exist yet when this table is made.
  const cases: [
    string,
    'platform' | 'site',
    string,
    (changes: Record<string, string>) => Request,
    string,
    string,
  ][] = [
    ['a promotion name with a NUL', 'platform', '/operator/promocoes/', promotion, 'nome', `Festival${NUL}`],
    [
      'a promotion name with a right-to-left override',
      'platform',
      '/operator/promocoes/',
      promotion,
      'nome',
      `${RLO}lavitseF`,
    ],
    [
      'promotion terms with a zero-width space',
      'platform',
      '/operator/promocoes/',
      promotion,
      'termos',
      `1. Uma${ZWSP} vez`,
    ],
    [
      'a push title with a right-to-left override',
      'platform',
      '/operator/push/send',
      push,
      'title',
      `Promo${RLO}ção`,
    ],
    ['a push message with a NUL', 'platform', '/operator/push/send', push, 'message', `Ouça${NUL}`],
    ['a vote’s artist with a NUL', 'platform', '/brokers/computeMusicVote/', vote, 'artist', `Grupo${NUL}`],
    [
      'a song request’s title with a bidi isolate',
      'platform',
      '/brokers/newRequestSong/',
      songRequest,
      'title',
      `Maré\u2067Alta`,
    ],
    [
      'a song request on the site with a right-to-left override',
      'site',
      '/api/pedidos',
      siteForm,
      'pedido',
      `Toca${RLO}`,
    ],
    [
      'a song request on the site with an escape character',
      'site',
      '/api/pedidos',
      siteForm,
      'nome',
      `Ana\u001b[31m`,
    ],
  ];

  it.each(cases)(
    'refuses %s and takes the same without it',
    async (_case, server, path, request, field, bad) => {
      const target = server === 'platform' ? platform : site;
      // The site takes its token in the query string. Platform routes that need a token get it
      // from the builder's headers.
      const url = server === 'site' ? `${path}?token=${site.ctx.settings.stationSiteToken}` : path;
      const send = (changes: Record<string, string>) => {
        const { headers, payload } = request(changes);
        return target.app.inject({
          method: 'POST',
          url,
          headers,
          payload: payload as string,
          remoteAddress: `10.77.0.${cases.length}`,
        });
      };
      const refused = await send({ [field]: bad });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toBe(`O campo ${field} tem caracteres inválidos.`);
      // The unspoiled request must succeed, otherwise the 400 above could have come from something
      // else in it.
      const taken = await send({});
      // The body is passed as the assertion's message, so a failure prints the server's reason and
      // not just a status.
      expect(taken.statusCode, taken.body).toBeLessThan(300);
    },
  );

  // These emoji depend on invisible characters close to the refused ones: the joiner U+200D sits
  // two code points after the zero-width space U+200B. A rule that refused the whole range would
  // break them.
  it.each([
    ['a family emoji (zero-width joiners)', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    [
      'a subdivision flag (tag characters)',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    ],
    ['a heart with its variation selector', '\u2764\uFE0F'],
  ])('takes %s in a song request on the site', async (_case, emoji) => {
    const { payload } = siteForm({ pedido: `Um abraço pra família ${emoji}` });
    const taken = await site.app.inject({
      method: 'POST',
      url: `/api/pedidos?token=${site.ctx.settings.stationSiteToken}`,
      payload,
      remoteAddress: '10.77.1.1',
    });
    expect(taken.statusCode, taken.body).toBeLessThan(300);
  });

  let sent = 0;
  /** Each kind of stored field, with how it answers a text: true when it took it. */
  const fields: [string, boolean, (text: string) => Promise<boolean>][] = [
    [
      'a one-line field of a route’s schema (a vote’s artist)',
      false,
      async (text) => {
        const answer = await platform.app.inject({
          method: 'POST',
          url: '/brokers/computeMusicVote/',
          remoteAddress: `10.78.0.${sent++ % 250}`,
          ...vote({ artist: text }),
        });
        return answer.statusCode === 200;
      },
    ],
    [
      'the promotion answer (multi-line, as the app’s field)',
      true,
      async (text) => {
        const answer = await platform.app.inject({
          method: 'POST',
          url: '/brokers/promoEnroll/',
          remoteAddress: `10.78.1.${sent++ % 250}`,
          ...form({ app_key: VENTARA_KEY, gift_promo_id: '1', listener_id: '1', gift_id: '1', answer: text }),
        });
        return answer.statusCode === 200;
      },
    ],
    [
      'a one-line form field on the site (a name)',
      false,
      async (text) => {
        const answer = await site.app.inject({
          method: 'POST',
          url: `/api/pedidos?token=${site.ctx.settings.stationSiteToken}`,
          remoteAddress: `10.78.2.${sent++ % 250}`,
          ...siteForm({ nome: `Ana ${text}` }),
        });
        return answer.statusCode < 300;
      },
    ],
    [
      'a multi-line form field on the site (a song request)',
      true,
      async (text) => {
        const answer = await site.app.inject({
          method: 'POST',
          url: `/api/pedidos?token=${site.ctx.settings.stationSiteToken}`,
          remoteAddress: `10.78.3.${sent++ % 250}`,
          ...siteForm({ pedido: `Um abraço ${text}` }),
        });
        return answer.statusCode < 300;
      },
    ],
    [
      'a sign-up name (the schema, then composed and trimmed)',
      false,
      async (text) => {
        const n = sent++;
        const answer = await platform.app.inject({
          method: 'POST',
          url: '/brokers/addListener/',
          remoteAddress: `10.78.4.${n % 250}`,
          ...form({
            app_key: VENTARA_KEY,
            first_name: `Ana ${text}`,
            last_name: 'Souza',
            password: 'a'.repeat(32),
            email: `texto${n}@exemplo.com.br`,
          }),
        });
        return answer.json().code === '200';
      },
    ],
  ];
  it.each(fields)(
    'keeps what listeners write and refuses what hides in %s',
    async (_kind, multiline, takes) => {
      const outcome: Record<string, boolean> = {};
      const expected: Record<string, boolean> = {};
      for (const [name, text, rule] of classes) {
        outcome[name] = await takes(text);
        expected[name] = rule === 'kept' || (rule === 'multi-line only' && multiline);
      }
      expect(outcome).toEqual(expected);
    },
  );

  it('refuses an audience record whose device has a bidi override', async () => {
    const record = {
      app_key: VENTARA_KEY,
      uuid: 'app:2f1c0e9a',
      device: `Pixel 7${RLO}`,
      os: 'android',
      os_version: '14',
      app_version: '1.0.0',
      date: '2024-01-05 14:07:00',
    };
    // The batch is a JSON list inside the single form field `data`, so the device is a text nested
    // in another text. The argument replaces the device of `record`, which leaves the two posts
    // below differing in nothing else.
    const post = (device: string) =>
      platform.app.inject({
        method: 'POST',
        url: '/brokers/audience/',
        ...form({ data: JSON.stringify([{ ...record, device }]) }),
      });
    expect((await post(`Pixel 7${RLO}`)).statusCode).toBe(400);
    expect((await post('Pixel 7')).statusCode).toBe(200);
  });
});
