/*
 * Tests how a relay is chosen for a new listener, first on the chooser alone, then through the
 * station's address endpoint. The chooser gets a fake status reader and, where time matters, a
 * clock moved by hand, so no test waits for real seconds. The expected counts follow from one sum
 * per live relay: listeners last read plus addresses recently handed out, the lowest sum winning
 * and a tie going to the first. The second part puts local HTTP servers with fixed status pages
 * behind the platform.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build';
import { createPlatform } from '../../platform/index';
import { VENTARA_KEY } from '../../platform/stations';
import { relayChooser } from './relay-choice';
import type { MountStatus } from './status';

describe('the relay choice', () => {
  const statuses = (table: Record<string, MountStatus | 'down'>) => {
    const reads: string[] = [];
    const read = async (base: string) => {
      reads.push(base);
      const status = table[base];
      if (status === 'down') throw new Error('connection refused');
      return status;
    };
    return { read, reads };
  };
  // Each pick waits for the one before, so the address just handed out already counts. A relay
  // never picked has no key in the result: { a: 4 } also says that b got none.
  const picks = async (chooser: { pick(): Promise<string> }, n: number) => {
    const counts: Record<string, number> = {};
    for (let i = 0; i < n; i++) {
      const base = await chooser.pick();
      counts[base] = (counts[base] ?? 0) + 1;
    }
    return counts;
  };

  // The rows set a ranking: a live mount beats one without a source, which beats no answer. With
  // no relay answering, a pick still gives an address instead of failing.
  it.each([
    [
      'the relay with the fewest listeners',
      { a: { live: true, listeners: 9 }, b: { live: true, listeners: 2 } },
      'b',
    ],
    [
      'a live relay over one whose mount has no source',
      { a: { live: false }, b: { live: true, listeners: 50 } },
      'b',
    ],
    ['one without source over one that does not answer', { a: 'down', b: { live: false } }, 'b'],
    ['a live relay over one that does not answer', { a: 'down', b: { live: true, listeners: 7 } }, 'b'],
    ['a relay even when none answers', { a: 'down', b: 'down' }, 'a'],
  ] as const)('picks %s', async (_name, table, expected) => {
    const { read } = statuses(table);
    expect(await relayChooser(() => ['a', 'b'], { read }).pick()).toBe(expected);
  });

  it('spreads a burst between two readings by the addresses it handed out', async () => {
    const { read, reads } = statuses({
      a: { live: true, listeners: 0 },
      b: { live: true, listeners: 4 },
      c: { live: true, listeners: 10 },
    });
    const clock = { now: 0 };
    const chooser = relayChooser(() => ['a', 'b', 'c'], { read, now: () => clock.now });
    // 4 to even a with b, then 12 more spread over a and b up to c, then 6 over all three.
    expect(await picks(chooser, 22)).toEqual({ a: 12, b: 8, c: 2 });
    // The clock stands still, so one reading per relay serves all 22 picks, and each relay ends at
    // 12: 0 + 12, 4 + 8 and 10 + 2.
    expect(reads).toEqual(['a', 'b', 'c']);
  });

  it('reads the status again after a second, in the background, and counts a handed-out address only while it may still connect', async () => {
    const table: Record<string, MountStatus> = {
      a: { live: true, listeners: 0 },
      b: { live: true, listeners: 0 },
    };
    const clock = { now: 0 };
    const chooser = relayChooser(() => ['a', 'b'], {
      read: async (base) => table[base],
      readEveryMs: 1000,
      pendingMs: 15_000,
      now: () => clock.now,
    });
    expect(await picks(chooser, 4)).toEqual({ a: 2, b: 2 });
    // The four connected to b meanwhile (a listener of a went elsewhere): b is read as the fuller.
    table.b = { live: true, listeners: 4 };
    clock.now = 500;
    expect(await chooser.pick()).toBe('a');
    // The reading asked for at 1000 s comes in after that pick, which had the last one.
    clock.now = 1000;
    // Still judged by the first reading, a stands at 0 + 3 and b at 0 + 2, so b wins; b's new
    // count of 4 would have made it a.
    expect(await chooser.pick()).toBe('b');
    await new Promise((resolve) => setImmediate(resolve));
    expect(await picks(chooser, 2)).toEqual({ a: 2 });
    // Past the pending time only Icecast's count is left: 0 against 4.
    clock.now = 20_000;
    await chooser.pick();
    await new Promise((resolve) => setImmediate(resolve));
    // The pick that asked for this reading went to a, which so starts at 1 against 4. Three picks
    // bring it to 4, and the fourth is a tie that goes to the first relay.
    expect(await picks(chooser, 4)).toEqual({ a: 4 });
  });

  it('never holds a pick for a reading once it has one', async () => {
    const clock = { now: 0 };
    let reads = 0;
    const chooser = relayChooser(() => ['a', 'b'], {
      // The first reading answers; every later one hangs, as a stopped relay does.
      read: (base) =>
        reads++ < 2
          ? Promise.resolve({ live: true, listeners: base === 'a' ? 5 : 0 })
          : new Promise(() => undefined),
      now: () => clock.now,
    });
    expect(await chooser.pick()).toBe('b');
    clock.now = 5000;
    // The first pick left b at 1 against a's 5. Four picks even them and the other six are shared
    // equally, so a gets 3 and b 4 + 3 = 7.
    expect(await picks(chooser, 10)).toEqual({ a: 3, b: 7 });
  });

  it('reads once for picks that come together', async () => {
    const { read, reads } = statuses({ a: { live: true, listeners: 0 }, b: { live: true, listeners: 0 } });
    const chooser = relayChooser(() => ['a', 'b'], { read });
    // All ten picks start before a reading has come in, so they must share one. Each still has to
    // count the others' addresses, or all ten would go to a.
    const chosen = await Promise.all(Array.from({ length: 10 }, () => chooser.pick()));
    expect(reads).toEqual(['a', 'b']);
    expect(chosen.filter((base) => base === 'a')).toHaveLength(5);
  });
});

// Icecast 2.4's status page as it is: one source is an object, several an array.
describe('GET_STREAM_ADDRESS with relays', () => {
  const servers: Server[] = [];
  let platform: TestStandIn;
  const serve = async (body: string) => {
    const server = createServer((req, res) => {
      if (req.url !== '/status-json.xsl') return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': 'application/json' }).end(body);
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // A name and not the IP address, because the endpoint puts the marker in front of the host as
    // a subdomain.
    return `http://localhost:${(server.address() as AddressInfo).port}`;
  };
  const source = (port: string, mount: string, listeners: number) => ({
    listenurl: `http://localhost:${port}${mount}`,
    listeners,
    server_type: 'audio/mpeg',
  });
  const relays: string[] = [];
  beforeAll(async () => {
    const status = (sources: unknown) =>
      JSON.stringify({ icestats: { server_id: 'Icecast 2.4.4', source: sources } });
    // The second page lists another mount first, with 0 listeners; counting that one would send
    // all 20 requests to this relay. The third page has no source and the fourth is cut-off JSON,
    // so neither relay may be handed out: the expected 19 and 1 already make up the 20.
    relays.push(
      await serve(status(source('1', '/live.mp3', 30))),
      await serve(status([source('2', '/other.mp3', 0), source('2', '/live.mp3', 12)])),
      await serve(JSON.stringify({ icestats: { server_id: 'Icecast 2.4.4' } })),
      await serve('{"icestats": {"source": {"title": "broken"'),
    );
    platform = await build(createPlatform);
    platform.ctx.streamRelays = relays;
  });
  afterAll(async () => {
    await platform.close();
    for (const server of servers) server.close();
  });

  it('hands out the relay with the fewest listeners, its host carrying the listener-id marker', async () => {
    const answers = [];
    for (let i = 0; i < 20; i++) {
      const answer = await platform.app.inject(`/brokers/getStreamAddressJson/${VENTARA_KEY}`);
      answers.push(new URL((answer.json() as { url: string }).url));
    }
    for (const address of answers) {
      expect(address.hostname).toBe(`${platform.ctx.settings.lsidHostMarker}.localhost`);
      expect(address.pathname).toBe('/live.mp3');
    }
    const ports = answers.map((address) => address.port);
    const [first, second] = relays.map((base) => new URL(base).port);
    // 18 to even the second relay's 12 with the first's 30, then one each.
    expect(ports.filter((port) => port === second)).toHaveLength(19);
    expect(ports.filter((port) => port === first)).toHaveLength(1);
  });
});
