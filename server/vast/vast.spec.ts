/*
 * Plays the part of a player against the ad server: asks for an ad, reads the VAST it gets, calls
 * the addresses named in it and checks what was stored. Hits are read back through the operator's
 * route, errors straight from the table. The tests share one server and its rows are not cleared
 * between them, so those that look at hits use a listener id of their own or compare counts before
 * and after. Some also rely on ad 1 having been given by an earlier test.
 */
import { XMLValidator } from 'fast-xml-parser';
import { convertToJson, loadVastParser } from '../../src/vq-library/providers/triton/vast-tree';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../testing/build';
import { createVast } from './index';
import { SERVED_TRACKING, SPOT, TRACKING_EVENTS, vastDuration } from './inventory';

const VAST = 'http://vast.test';
const TOKEN = 'o-token-do-operador';

let server: TestStandIn;
// The parser is loaded before any test runs, since `parse` uses it synchronously.
beforeAll(async () => {
  await loadVastParser();
  server = await build(createVast, { urls: { vast: VAST }, settings: { operatorToken: TOKEN } });
});
afterAll(() => server.close());

/**
 * A valid request for a known station; `over` replaces single parameters, so each refusal below
 * comes from the one value it changes.
 */
const query = (over: Record<string, string> = {}) =>
  new URLSearchParams({
    stid: '10541',
    type: 'preroll',
    fmt: 'vast',
    lsid: 'app:5b1e',
    version: '1.6.8',
    banners: 'none',
    at: 'audio',
    'agent-os': 'android',
    ...over,
  }).toString();

// Read as the app reads it: attributes under "$", text under "_", every leaf a text.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test walks the tree freely
const parse = (xml: string) => convertToJson(xml) as any;

/**
 * Only for requests that must succeed: status, content type and well-formed XML are checked here,
 * for empty answers as well.
 */
async function askAd(over: Record<string, string> = {}) {
  const answer = await server.app.inject({ url: `/ondemand/ars?${query(over)}` });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toBe('application/xml; charset=utf-8');
  expect(XMLValidator.validate(answer.body)).toBe(true);
  return { text: answer.body, tree: parse(answer.body) };
}

/**
 * No limit is sent, so the route's default of 200 hits applies.
 */
const hits = (lsid: string) =>
  server.app
    .inject({
      url: `/operator/hits?lsid=${encodeURIComponent(lsid)}`,
      headers: { authorization: `Bearer ${TOKEN}` },
    })
    .then((a) => a.json().hits as { ad: number; kind: string; name: string; at: string }[]);

/** The names of the elements in document order. */
const elements = (xml: string) => [...xml.matchAll(/<([A-Za-z]+)[\s>/]/g)].map((m) => m[1]);

describe('the VAST ad server', () => {
  it.each([
    ['10541', '4.0'],
    ['10540', '3.0'],
  ])('answers station %s one InLine audio ad in VAST %s', async (stid, version) => {
    const { text, tree } = await askAd({ stid });
    expect(tree.VAST.$.version).toBe(version);
    const ad = tree.VAST.Ad;
    // The parser makes an array only of repeated elements, so a plain object means there is
    // exactly one ad. The same holds for the creative below.
    expect(Array.isArray(ad)).toBe(false);
    const inLine = ad.InLine;
    // One impression with an attribute (an object with "_"), one a bare address.
    expect(inLine.Impression).toEqual([
      { $: { id: 'ventara-ads' }, _: `${VAST}/ondemand/impression/${ad.$.id}/0` },
      `${VAST}/ondemand/impression/${ad.$.id}/1`,
    ]);
    // Where a player that cannot play it says so, VAST's macro for the code in place.
    expect(inLine.Error).toBe(`${VAST}/ondemand/error/${ad.$.id}/[ERRORCODE]`);
    const creative = inLine.Creatives.Creative;
    expect(Array.isArray(creative)).toBe(false);
    const linear = creative.Linear;
    // The clip's real playing time, so the quartiles fall where the listener hears them.
    expect([linear.Duration, SPOT.durationMs]).toEqual(['00:00:06.008', 6008]);
    expect(linear.MediaFiles.MediaFile).toEqual({
      $: { delivery: 'progressive', type: 'audio/mpeg', bitrate: '48', width: '0', height: '0' },
      _: `${VAST}/ondemand/media/spot.mp3`,
    });
    // Whatever an entry of `SERVED_TRACKING` holds besides its event is expected as a further
    // attribute, and the order must match too.
    expect(linear.TrackingEvents.Tracking).toEqual(
      SERVED_TRACKING.map(({ event, ...rest }) => ({
        $: { event, ...rest },
        _: `${VAST}/ondemand/track/${ad.$.id}/${event}`,
      })),
    );
    // Not in the order a player reports them: picked by event, never by position.
    expect(
      linear.TrackingEvents.Tracking.slice(0, 5).map((t: { $: { event: string } }) => t.$.event),
    ).not.toEqual(TRACKING_EVENTS);
    // Order across different element names is lost in the parsed tree, so it is read from the
    // text. Only opening tags match, and `UniversalAdId` belongs to version 4.0 alone.
    expect(elements(text)).toEqual([
      'VAST',
      'Ad',
      'InLine',
      'AdSystem',
      'AdTitle',
      'Error',
      'Impression',
      'Impression',
      'Creatives',
      'Creative',
      ...(version === '4.0' ? ['UniversalAdId'] : []),
      'Linear',
      'Duration',
      'TrackingEvents',
      ...SERVED_TRACKING.map(() => 'Tracking'),
      'MediaFiles',
      'MediaFile',
    ]);
    if (version === '4.0') expect(tree.VAST.$.xmlns).toBe('http://www.iab.com/VAST');
  });

  it('answers an empty VAST to a station it does not know, and to everyone when the fill is off', async () => {
    expect((await askAd({ stid: '999' })).tree).toEqual({
      VAST: { $: { version: '4.0', xmlns: 'http://www.iab.com/VAST' } },
    });
    // The fill is a setting of the whole server, so this case builds a second one and leaves the
    // shared one as it is. It asks for station 10541, which would otherwise get an ad.
    const off = await build(createVast, { settings: { vastFill: 'none' } });
    try {
      const answer = await off.app.inject({ url: `/ondemand/ars?${query()}` });
      expect(parse(answer.body).VAST.Ad).toBeUndefined();
    } finally {
      // Closed even when the expectation fails, so the extra server does not outlive the test.
      await off.close();
    }
  });

  // The station id is sent but empty, which its pattern refuses because it wants at least one
  // digit.
  it.each([
    ['without the station id', { stid: '' }],
    ['for another kind of ad', { type: 'midroll' }],
    ['in another format', { fmt: 'json' }],
    ['for video', { at: 'video' }],
    ['with a system name that is no name', { 'agent-os': 'Android OS' }],
  ])('refuses a request %s', async (_case, over) => {
    const answer = await server.app.inject({ url: `/ondemand/ars?${query(over)}` });
    expect(answer.statusCode).toBe(400);
  });

  it('serves the spot as real MP3 audio, in ranges too', async () => {
    const whole = await server.app.inject({ url: '/ondemand/media/spot.mp3' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('audio/mpeg');
    // An MPEG audio frame header: 11 set sync bits.
    expect(whole.rawPayload[0]).toBe(0xff);
    // The mask keeps the top three bits, which with the eight of the first byte make the eleven.
    expect(whole.rawPayload[1] & 0xe0).toBe(0xe0);
    const part = await server.app.inject({
      url: '/ondemand/media/spot.mp3',
      headers: { range: 'bytes=0-99' },
    });
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toHaveLength(100);
  });

  it('records every tracking and impression hit of an ad it gave, with its time', async () => {
    const lsid = 'app:registro-1';
    const { tree } = await askAd({ lsid });
    // Text, as read from the XML, while the operator's route gives the id as a number; hence the
    // `Number(id)` below.
    const id = tree.VAST.Ad.$.id;
    const before = Date.now();
    for (const event of TRACKING_EVENTS) {
      expect((await server.app.inject({ url: `/ondemand/track/${id}/${event}` })).statusCode).toBe(204);
    }
    for (const n of [0, 1]) {
      expect((await server.app.inject({ url: `/ondemand/impression/${id}/${n}` })).statusCode).toBe(204);
    }
    const seen = await hits(lsid);
    // The route sorts by the hit's own id, so the hits come back in the order they were sent.
    expect(seen.map((h) => [h.ad, h.kind, h.name])).toEqual([
      ...TRACKING_EVENTS.map((event) => [Number(id), 'tracking', event]),
      [Number(id), 'impression', '0'],
      [Number(id), 'impression', '1'],
    ]);
    // Five milliseconds of slack for the clock.
    for (const hit of seen) expect(Date.parse(hit.at)).toBeGreaterThanOrEqual(before - 5);
  });

  it('records the error a player reports for an ad it gave, by the address the ad names', async () => {
    const { tree } = await askAd({ lsid: 'app:erro-1' });
    const address = (tree.VAST.Ad.InLine.Error as string).replace('[ERRORCODE]', '405');
    // The injected request takes a path, so the server's base address is cut off the front.
    const url = address.slice(VAST.length);
    expect((await server.app.inject({ url })).statusCode).toBe(204);
    const id = Number(tree.VAST.Ad.$.id);
    expect(
      server.ctx.db.prepare('SELECT request_id, code FROM vast_errors WHERE request_id = ?').all(id),
    ).toEqual([{ request_id: id, code: '405' }]);
    // The unreplaced macro and a four-digit code fail the schema with 400; a well-formed code for
    // an ad that was never given gets as far as the lookup and its 404.
    for (const [bad, status] of [
      [`/ondemand/error/${id}/[ERRORCODE]`, 400],
      [`/ondemand/error/${id}/4050`, 400],
      ['/ondemand/error/999999/405', 404],
    ] as const)
      expect((await server.app.inject({ url: bad })).statusCode).toBe(status);
  });

  it.each([
    ['an ad it never gave', '/ondemand/track/999999/start', 404],
    ['an event that is none', '/ondemand/track/1/skip', 400],
    ['an impression the ad does not have', '/ondemand/impression/1/2', 400],
  ])('records nothing for %s', async (_case, url, status) => {
    // Ad 1 belongs to the default listener, so a hit wrongly stored for it would raise this count.
    const count = (await hits('app:5b1e')).length;
    expect((await server.app.inject({ url })).statusCode).toBe(status);
    expect(await hits('app:5b1e')).toHaveLength(count);
  });

  it('records no hit for an empty answer', async () => {
    const { text } = await askAd({ stid: '999', lsid: 'app:vazio' });
    expect(text).not.toContain('track');
    // Ad 1 has to be a filled one from an earlier test. Its hit is accepted but belongs to that
    // ad's listener, so the listener of the empty answer still has none.
    const ids = (await server.app.inject({ url: '/ondemand/track/1/start' })).statusCode;
    expect(ids).toBe(204);
    expect(await hits('app:vazio')).toEqual([]);
  });

  // 3,723,004 ms is 1 h (3,600,000), 2 min (120,000), 3 s (3,000) and 4 ms; each part is padded
  // with zeros, the milliseconds to three digits.
  it.each([
    [6008, '00:00:06.008'],
    [3_723_004, '01:02:03.004'],
    [30_000, '00:00:30.000'],
  ])('writes %i ms as "%s"', (ms, text) => {
    expect(vastDuration(ms)).toBe(text);
  });

  // Sent without an authorization header, unlike the `hits` helper.
  it('lists the hits to the operator only', async () => {
    const answer = await server.app.inject({ url: '/operator/hits' });
    expect(answer.statusCode).toBe(401);
  });
});
