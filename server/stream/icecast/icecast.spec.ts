/*
 * Checks Icecast's configuration and the engine at two levels. The first tests parse the generated
 * XML and need no Icecast, and the missing-program case hides the binary by changing PATH. The
 * last group starts one real Icecast on a free port, fed by the station's encoder, and shares it
 * between its tests, which listen through a helper that records how a response ended. The restart
 * test waits for the source to return, so it leaves the mount serving.
 */
import { XMLParser } from 'fast-xml-parser';
import { mkdtempSync, rmSync, statSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { splitFrames } from '../mp3';
import { icecastXml, type IcecastConfig } from './config';
import { ICECAST_MISSING, icecastBinary, startIcecastEngine, type IcecastEngine } from './engine';

const base: IcecastConfig = {
  host: '127.0.0.1',
  port: 8104,
  sourcePassword: 'source-secret',
  relayPassword: 'relay-secret',
  adminPassword: 'admin-secret',
  marker: 'lsid-stream',
  maxClients: 100,
};

describe("Icecast's configuration", () => {
  // Attributes are kept and get no prefix, so the alias's source and destination read as plain
  // keys. The parser also decodes entities and turns numeric element text into numbers, which is
  // why the port is compared with 8104 and not with a string.
  const parse = (config: IcecastConfig) =>
    new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(icecastXml(config)) as {
      icecast: Record<string, Record<string, unknown>>;
    };

  it.each([
    ['plain passwords', 'source-secret', 'admin-secret'],
    ['passwords with XML specials', `a&b<c>"d'`, '</admin-password><x>'],
  ])('carries %s exactly, without breaking the document', (_name, sourcePassword, adminPassword) => {
    // Unescaped, the second row's admin password would close its own element and open another, so
    // the value read back would differ from the one given.
    const { icecast } = parse({ ...base, sourcePassword, adminPassword });
    expect(icecast.authentication['source-password']).toBe(sourcePassword);
    expect(icecast.authentication['admin-password']).toBe(adminPassword);
  });

  it('listens where told, serves the mount and its listener-id path, and answers any origin', () => {
    const { icecast } = parse(base);
    expect(icecast['listen-socket']).toEqual({ port: 8104, 'bind-address': '127.0.0.1' });
    expect(icecast.mount['mount-name']).toBe('/live.mp3');
    expect(icecast.paths.alias).toEqual({ source: '/lsid-stream/live.mp3', destination: '/live.mp3' });
    expect(icecast['http-headers'].header).toEqual({ name: 'Access-Control-Allow-Origin', value: '*' });
  });

  it.each([
    ['as root', { user: 'icecast2', group: 'icecast' }, { user: 'icecast2', group: 'icecast' }],
    ['as another user', undefined, undefined],
  ])('changes owner only when started %s', (_name, owner, expected) => {
    expect(parse({ ...base, owner }).icecast.security.changeowner).toEqual(expected);
  });
});

// The engine looks for the binary before it picks a port or writes a configuration, so the shared
// temporary folder can stand as dataDir without being touched.
it('says what to install when icecast2 is not there', async () => {
  const path = process.env.PATH;
  process.env.PATH = '/nonexistent';
  try {
    expect(icecastBinary()).toBeNull();
    await expect(
      startIcecastEngine({ ...base, port: 0, dataDir: tmpdir(), sourcePassword: 's', adminPassword: 'a' }),
    ).rejects.toThrow(ICECAST_MISSING);
  } finally {
    // PATH belongs to the whole process: it must be put back even after a failed expectation, as
    // the engine tests below look for the real binary.
    process.env.PATH = path;
  }
});

// Against a real Icecast: the tests fail, saying what to install, when it is missing.
describe('the Icecast engine', () => {
  let engine: IcecastEngine;
  let dataDir: string;
  beforeAll(async () => {
    if (!icecastBinary()) throw new Error(ICECAST_MISSING);
    dataDir = mkdtempSync(join(tmpdir(), 'ventara-icecast-'));
    engine = await startIcecastEngine({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      sourcePassword: 'source-secret-1',
      adminPassword: 'admin-secret-1',
      marker: 'lsid-stream',
    });
  }, 20_000);
  afterAll(async () => {
    await engine?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Listens to a path; reports how the response ended (or 'open' after `ms`), and the bytes. */
  function listen(
    path: string,
    ms: number,
    during?: () => void,
  ): Promise<{
    status: number;
    end: 'clean' | 'torn' | 'open';
    bytes: Buffer;
    headers: Record<string, unknown>;
  }> {
    // Three things can settle the result: the server finishes its response, the connection breaks
    // midway, or time runs out while audio still flows. The first call of done decides; events
    // raised later by destroying the request change nothing, since a promise settles once.
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: engine.port, path }, (res) => {
        const chunks: Buffer[] = [];
        const done = (end: 'clean' | 'torn' | 'open') => {
          clearTimeout(timer);
          req.destroy();
          resolve({ status: res.statusCode ?? 0, end, bytes: Buffer.concat(chunks), headers: res.headers });
        };
        const timer = setTimeout(() => done('open'), ms);
        // Runs at the first audio bytes, so the callback acts on a listener the mount is already
        // serving.
        res.once('data', () => during?.());
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done('clean'));
        res.on('aborted', () => done('torn'));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it("serves the encoder's MP3 on the mount and on its listener-id path, to any origin", async () => {
    for (const path of ['/live.mp3', '/lsid-stream/live.mp3?lsid=app:1234']) {
      const heard = await listen(path, 1500);
      expect(heard.status).toBe(200);
      expect(heard.headers['content-type']).toBe('audio/mpeg');
      expect(heard.headers['access-control-allow-origin']).toBe('*');
      const frames = splitFrames(heard.bytes);
      expect(frames.length).toBeGreaterThan(20);
    }
  });

  it('runs as the icecast2 user when started as root, with its passwords readable by no one else', () => {
    const config = join(dataDir, 'icecast', 'icecast.xml');
    // The mask keeps the group and other permission bits: mode 0600 gives 0, while 0640 would give
    // 040 and fail.
    expect(statSync(config).mode & 0o077).toBe(0);
    const status = readFileSync(`/proc/${engine.pid}/status`, 'utf8');
    const uid = Number(/^Uid:\s+(\d+)/m.exec(status)?.[1]);
    if (process.getuid?.() === 0) expect(uid).not.toBe(0);
    else expect(uid).toBe(process.getuid?.());
  });

  it.each([
    ['no password', ''],
    ['a wrong password', 'source:wrong'],
  ])('refuses a source with %s', async (_name, credentials) => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: engine.port,
          method: 'PUT',
          path: '/other.mp3',
          headers: {
            'content-type': 'audio/mpeg',
            ...(credentials ? { authorization: `Basic ${Buffer.from(credentials).toString('base64')}` } : {}),
          },
        },
        (res) => {
          resolve(res.statusCode ?? 0);
          req.destroy();
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(401);
  });

  it('an encoder restart ends listeners cleanly, answers 404 while the source is away, then serves again', async () => {
    let restarted: Promise<void> | undefined;
    // The restart's promise is kept, not awaited, because the next request has to fall within the
    // two seconds without a source. Awaiting it afterwards holds the last request until Icecast
    // has the source again.
    const cut = await listen('/live.mp3', 3000, () => {
      restarted = engine.restartSource(2);
    });
    expect(cut.end).toBe('clean');
    const away = await listen('/live.mp3', 500);
    expect(away.status).toBe(404);
    await restarted;
    const back = await listen('/live.mp3', 1000);
    expect(back.status).toBe(200);
    expect(splitFrames(back.bytes).length).toBeGreaterThan(10);
  }, 15_000);
});
