/*
 * Exercises the app host with in-process requests against a built listener app in a temporary
 * folder. One host and one folder serve most of the tests, so a test that alters a file there puts
 * it back in a finally block, and a test that needs other settings builds its own host and closes
 * it. Expected addresses come from the running host's context, and expected hashes are computed
 * again here. The page's inline script is also run for real, with replacements for fetch, window
 * and document.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../testing/build';
import { CHUNK_TEXT, CONFIG, HASHED_CHUNK, INDEX, builtApp } from '../testing/built-app';
import { VENTARA_ADS_KEY, VENTARA_KEY } from '../platform/stations';
import { inlineHashes } from './csp';
import { EARLY_ANSWERS, type EarlyAnswer } from '../../src/host/browser/early-record';
import { createAppHost } from './index';

let appDir: string;
let host: TestStandIn;
const get = (url: string) => host.app.inject(url);

// The folder has to exist first: building the host rejects when appDir holds no built app, as the
// last test shows.
beforeAll(async () => {
  appDir = builtApp();
  host = await build(createAppHost, { settings: { appDir } });
});
afterAll(async () => {
  await host.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('app host', () => {
  it('writes settings.js with the addresses of the other stand-ins', async () => {
    const response = await get('/settings.js');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/javascript/);
    expect(response.headers['cache-control']).toBe('no-cache');
    // The anchors demand one assignment and nothing around it, and the s flag lets the captured
    // JSON span lines. The capture is then parsed, so key order and spacing do not matter.
    const match = /^window\.VENTARA_SETTINGS = (.*);\n$/s.exec(response.body);
    expect(match).not.toBeNull();
    const { urls } = host.ctx;
    expect(JSON.parse(match![1])).toMatchObject({
      brokersBaseUrl: `${urls.platform}/brokers`,
      apiBaseUrl: `${urls.platform}/v1`,
      shareBaseUrl: `${urls.platform}/share`,
      stationSiteUrl: urls.stationSite,
      statesCitiesUrl: `${urls.lookup}/estadosECidades`,
      stationSiteToken: host.ctx.settings.stationSiteToken,
      lsidHostMarker: host.ctx.settings.lsidHostMarker,
      tritonProductionUrl: `${urls.vast}/ondemand`,
      tritonDevelopmentUrl: `${urls.vast}/ondemand`,
    });
  });

  it('points the configuration file at this station site and keeps the rest', async () => {
    const original = JSON.parse(readFileSync(CONFIG, 'utf8')) as Record<string, unknown>;
    const response = await get('/assets/data/config.json');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const config = response.json() as {
      appKey: string;
      services: { service: string; uri: string }[];
    };
    expect(config.appKey).toBe(original['appKey']);
    // toEqual compares the whole list, so a service left over from the source file would fail here
    // as much as a wrong address.
    expect(config.services).toEqual([
      { service: 'LETRA_DA_MUSICA', uri: `${host.ctx.urls.stationSite}/json-home.php` },
    ]);
  });

  it('names the station it was told in the configuration file', async () => {
    // A second host on the same folder with only the key changed, so the key it serves must come
    // from the settings and not from the file on disk.
    const other = await build(createAppHost, { settings: { appDir, appKey: VENTARA_ADS_KEY } });
    try {
      expect((await other.app.inject('/assets/data/config.json')).json()).toMatchObject({
        appKey: VENTARA_ADS_KEY,
      });
    } finally {
      await other.close();
    }
  });

  // The third path names no file of the build, yet it gets the page too, so a reload on one of the
  // app's own routes works.
  it.each(['/', '/index.html', '/qualquer/caminho'])(
    'serves the app page at %s, asked again every time',
    async (path) => {
      const response = await get(path);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
      // Takes out what the host inserts (preconnect and preload links, and the inline script,
      // which holds no "<") and expects the rest to equal the built page exactly. The settings
      // script stays, because its tag has an attribute and the pattern wants a bare one.
      expect(response.body.replace(/<link rel="pre[^>]*>|<script>[^<]*<\/script>/g, '')).toBe(INDEX);
    },
  );

  it('hints the first requests before the settings script: the back end, the configuration file, the record', async () => {
    const { body } = await get('/');
    const { platform } = host.ctx.urls;
    // Only links ahead of the settings script count, and toEqual fixes their order as well: both
    // connections first, then the two preloads.
    const hints = body.slice(0, body.indexOf('<script src="settings.js">')).match(/<link [^>]*>/g);
    expect(hints).toEqual([
      `<link rel="preconnect" href="${platform}" crossorigin>`,
      `<link rel="preconnect" href="${platform}">`,
      '<link rel="preload" href="assets/data/config.json" as="fetch" crossorigin>',
      `<link rel="preload" href="${platform}/brokers/getRadioJson/${VENTARA_KEY}" as="fetch" crossorigin>`,
    ]);
  });

  it('fetches the record and the stream address from the page itself, before the app has run: logo preloaded, stream origin preconnected', async () => {
    const { body } = await get('/');
    // The early script must stand directly before the settings script. Its body can be matched up
    // to the next "<" because earlyAnswersScript writes any "<" in its arguments as an escape.
    const script = /<script>([^<]*)<\/script><script src="settings\.js">/.exec(body)?.[1];
    expect(script).toBeDefined();
    const record = `${host.ctx.urls.platform}/brokers/getRadioJson/${VENTARA_KEY}`;
    const stream = `${host.ctx.urls.platform}/brokers/getStreamAddressJson/${VENTARA_KEY}`;
    const logo = '{"image_logo_url":"http://platform.test/logo.svg"}';
    const address = '{"url":"http://lsid-stream.localhost:8104/live.mp3"}';
    const logoLink = { rel: 'preload', as: 'image', href: 'http://platform.test/logo.svg' };
    const streamLink = { rel: 'preconnect', as: '', href: 'http://lsid-stream.localhost:8104' };
    type Answer = [body: string, status: number];
    // Each case gives the record's answer, the stream's answer and the links they should lead to.
    // A javascript: address fails the http(s) test, the number 7 fails the string test, a 404 is
    // not parsed at all, and bad JSON ends in the script's catch. In the last case the stream
    // answer has no url, so only the logo link appears.
    const cases: [record: Answer, stream: Answer, links: object[]][] = [
      [
        [logo, 200],
        [address, 200],
        [logoLink, streamLink],
      ],
      [['{"image_logo_url":"javascript:alert(1)"}', 200], ['{"url":"javascript:alert(1)"}', 200], []],
      [['{"image_logo_url":7}', 200], ['{"url":7}', 200], []],
      [['{"code":"404"}', 404], ['{"code":"404"}', 404], []],
      [['not json', 200], ['not json', 200], []],
      [[logo, 200], ['{}', 200], [logoLink]],
    ];
    for (const [recordAnswer, streamAnswer, links] of cases) {
      const head = { links: [] as { rel: string; as: string; href: string }[] };
      // The options are kept beside the address because a browser uses a preload only for a
      // request with the same credentials mode: "same-origin" is what a preload link with a bare
      // crossorigin attribute stands for.
      const fetched: [string, unknown][] = [];
      const win: Record<string, EarlyAnswer[]> = {};
      const fetchLike = (url: string, init: unknown) => {
        fetched.push([url, init]);
        const [text, status] = url === record ? recordAnswer : streamAnswer;
        return Promise.resolve(new Response(text, { status }));
      };
      // New elements start with all three fields empty. The preconnect hint sets only rel and
      // href, which is why streamLink expects an empty "as".
      const doc = {
        createElement: () => ({ rel: '', as: '', href: '' }),
        head: { appendChild: (link: { rel: string; as: string; href: string }) => head.links.push(link) },
      };
      // The parameter names shadow the globals, so the script's bare fetch, window and document
      // reach the replacements, while URL is still the real one.
      new Function('fetch', 'window', 'document', script!)(fetchLike, win, doc);
      // Both requests go out synchronously, but the links are added in promise callbacks after the
      // JSON is parsed. The short wait lets those finish before anything is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The app's own requests, in the app's order: the record first.
      expect(fetched).toEqual([
        [record, { credentials: 'same-origin' }],
        [stream, { credentials: 'same-origin' }],
      ]);
      expect(win[EARLY_ANSWERS].map((a) => a.url)).toEqual([record, stream]);
      // The app still reads each whole answer.
      const texts = await Promise.all(win[EARLY_ANSWERS].map(async (a) => (await a.response).text()));
      // A response body can be read only once. This works because the script parses a clone; had
      // it read the response itself, text() would reject here.
      expect(texts).toEqual([recordAnswer[0], streamAnswer[0]]);
      expect(head.links).toEqual(links);
    }
  });

  it('leaves the stream address to the app when the configuration file names its own', async () => {
    // Uses a folder of its own, edited before the host is built, because AppPage settles its links
    // once, in its constructor.
    const dir = builtApp();
    const config = JSON.parse(readFileSync(join(dir, 'assets', 'data', 'config.json'), 'utf8')) as {
      services: { service: string; uri: string }[];
    };
    config.services.push({ service: 'GET_STREAM_ADDRESS', uri: 'https://elsewhere.test/stream/' });
    writeFileSync(join(dir, 'assets', 'data', 'config.json'), JSON.stringify(config));
    const other = await build(createAppHost, { settings: { appDir: dir, appKey: VENTARA_ADS_KEY } });
    try {
      const body = (await other.app.inject('/')).body;
      // A missing script becomes an empty text, which would satisfy the "not" check below; the
      // check for the record's address comes first and fails in that case.
      const script = /<script>([^<]*)<\/script>/.exec(body)?.[1] ?? '';
      // The key the served configuration file names.
      expect(script).toContain(`/brokers/getRadioJson/${VENTARA_ADS_KEY}`);
      expect(script).not.toContain('getStreamAddressJson');
    } finally {
      await other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(['/', '/settings.js', '/assets/data/config.json'])(
    'answers %s with a validator, and 304 while the browser holds the same',
    async (path) => {
      const first = await get(path);
      const tag = first.headers['etag'] as string;
      // 22 base64url characters in quotes, the start of a SHA-256 digest. These requests name no
      // encoding, so the page's tag has no "-br" or "-gzip" ending, which this pattern would
      // refuse.
      expect(tag).toMatch(/^"[\w-]{22}"$/);
      expect(first.headers['cache-control']).toBe('no-cache');
      // Covers the forms If-None-Match can take: the tag itself, its weak form, a list and a
      // stranger's tag. For the list, the header is split at the comma and the second entry
      // matches, giving 304.
      for (const [ifNoneMatch, status] of [
        [tag, 304],
        [`W/${tag}`, 304],
        [`"other", ${tag}`, 304],
        ['"other"', 200],
      ] as const) {
        const again = await host.app.inject({ url: path, headers: { 'if-none-match': ifNoneMatch } });
        expect(again.statusCode).toBe(status);
        expect(again.body).toBe(status === 304 ? '' : first.body);
      }
    },
  );

  it('sends the page with a policy that allows its own inline scripts by hash, the stand-ins, and no framing', async () => {
    const response = await get('/');
    const policy = String(response.headers['content-security-policy']);
    // Returns one directive's sources without its name: "frame-ancestors 'none'" gives ["'none'"].
    // The space after the name keeps a longer directive name from matching, and an absent
    // directive throws, which fails the test.
    const directive = (name: string) =>
      policy
        .split('; ')
        .find((part) => part.startsWith(`${name} `))!
        .split(' ')
        .slice(1);
    const inline = [...response.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => body);
    expect(inline.length).toBeGreaterThan(0);
    // The browser hashes the exact text between the tags, so nothing is trimmed here. Policies use
    // plain base64, unlike the base64url of the entity tags.
    for (const body of inline)
      expect(directive('script-src')).toContain(
        `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
      );
    expect(directive('script-src')).not.toContain("'unsafe-inline'");
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    const { urls } = host.ctx;
    for (const url of [urls.platform, urls.stationSite, urls.lookup, urls.vast, urls.artistImages])
      expect(directive('connect-src')).toContain(new URL(url).origin);
    // Relays of the stream listen on other ports of its host.
    expect(directive('connect-src')).toContain(`http://${new URL(urls.stream).hostname}:*`);
    // A station's stream, covers and podcasts may be anywhere; none of it runs as code.
    expect(directive('media-src')).toEqual(expect.arrayContaining(['http:', 'https:']));
    expect(directive('img-src')).toEqual(expect.arrayContaining(['http:', 'https:']));
  });

  it('hashes inline event handlers as the browser reads them, and no script with an address', () => {
    // The onload value is written with &#39; but hashed with real quotes, since the browser
    // decodes an attribute before hashing it. The onclick text inside the style element is no
    // handler and must add no hash.
    const page =
      '<script src="main.js"></script><link rel="stylesheet" href="s.css" media="print" onload="this.media=&#39;all&#39;">' +
      '<style>a{content:" onclick=\\"x\\""}</style><script>var a=1</script>';
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(inlineHashes(page)).toEqual({ scripts: [hash('var a=1')], handlers: [hash("this.media='all'")] });
  });

  it('tags each encoding of the page apart', async () => {
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const page = await host.app.inject({ url: '/', headers: { 'accept-encoding': accept } });
      tags.add(String(page.headers['etag']));
      const again = await host.app.inject({
        url: '/',
        headers: { 'accept-encoding': accept, 'if-none-match': String(page.headers['etag']) },
      });
      expect(again.statusCode).toBe(304);
    }
    // Three different tags: the plain one, and the same one ending in "-br" and "-gzip". With a
    // shared tag, a cache could take one encoding's copy for another's.
    expect(tags.size).toBe(3);
  });

  it('gives the page a new validator after a new build', async () => {
    const before = (await get('/')).headers['etag'];
    const page = join(appDir, 'index.html');
    const original = readFileSync(page, 'utf8');
    try {
      writeFileSync(page, original.replace('<title>Ventara FM</title>', '<title>Ventara FM </title>'));
      // The host reads the page again only when its modification time differs. Moving the time
      // five seconds ahead guarantees that, even where the clock's steps are too coarse to tell
      // two quick writes apart.
      utimesSync(page, new Date(), new Date(Date.now() + 5000));
      const after = await host.app.inject({ url: '/', headers: { 'if-none-match': String(before) } });
      expect(after.statusCode).toBe(200);
      expect(after.headers['etag']).not.toBe(before);
    } finally {
      writeFileSync(page, original);
      // A third distinct time, so the host also drops the changed page and later tests get the
      // original.
      utimesSync(page, new Date(), new Date(Date.now() + 10000));
    }
  });

  // In the second row q=0 refuses brotli, which would otherwise win over gzip. With identity there
  // is no content-encoding header at all, hence undefined.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the build precompressed to a browser that accepts %s', async (accept, encoding, decode) => {
    // The two paths are compressed differently: the page by AppPage on request, the chunk through
    // the static plugin's precompressed copies.
    for (const path of ['/', `/${HASHED_CHUNK}`]) {
      const response = await host.app.inject({ url: path, headers: { 'accept-encoding': accept } });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(decode(response.rawPayload).toString()).toContain(
        path === '/' ? '<title>Ventara FM</title>' : CHUNK_TEXT,
      );
    }
  });

  // One year for a name that carries a hash, one day for a picture, and revalidation for a file
  // that is neither.
  it.each([
    [`/${HASHED_CHUNK}`, 'public, max-age=31536000, immutable'],
    ['/assets/imgs/capa.webp', 'public, max-age=86400'],
    ['/3rdpartylicenses.txt', 'no-cache'],
  ])('caches %s as %s', async (path, rule) => {
    const response = await get(path);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(rule);
  });

  // The spoiling steps are functions because this table is evaluated before beforeAll has set
  // appDir.
  it.each([
    ['missing', () => rmSync(join(appDir, 'assets', 'data', 'config.json'))],
    ['not JSON', () => writeFileSync(join(appDir, 'assets', 'data', 'config.json'), '{"appKey":')],
  ])('answers a configuration file that is %s with a JSON error naming no file', async (_case, spoil) => {
    spoil();
    try {
      const response = await get('/assets/data/config.json');
      expect(response.statusCode).toBe(500);
      const text = response.body;
      expect(JSON.parse(text)).toEqual({ code: '500', message: expect.any(String) });
      expect(text).not.toContain(appDir);
      // Neither the file system's error code nor the JSON parser's wording may reach the client.
      expect(text).not.toMatch(/ENOENT|JSON at|position/);
    } finally {
      copyFileSync(CONFIG, join(appDir, 'assets', 'data', 'config.json'));
    }
  });

  it('refuses to be built without a built app', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'ventara-empty-'));
    try {
      await expect(build(createAppHost, { settings: { appDir: empty } })).rejects.toThrow(/not built/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
