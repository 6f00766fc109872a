/*
 * Runs the ad provider against a fake host and reads back the requests it sent, the media it
 * created and the timers still pending. An ad is fetched as XML and turned into a tree, and that
 * same tree is then handed to `play` and to the tracking calls. Playback statuses drive the
 * reports: "RUNNING" sends the start and arms the quartiles, "SUCCESS" sends the complete and then
 * the impressions. Time is faked throughout, so each report can be pinned to its millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost, FakeHostOptions } from '../../../host/fake/fake-host';
import { testSettings } from '../../../testing/core-for-tests';
import { testStation, wireServices } from '../../../testing/services-test-bed';
import { MediaStatus } from '../../../host/ports';
import { AppProvider } from '../app/app.provider';
import { CustomJsonData } from '../../models/radio-record';
import { AudioProvider } from '../audio/audio.provider';
import { NO_FILL, TRACK, companionFirstAd, vastAd } from './vast-fixtures';
import { TRITON_OFF_MESSAGE, TritonProvider } from './triton.provider';
import { convertToJson, loadVastParser } from './vast-tree';

const environment = testSettings();
const ARS = `${environment.tritonProductionUrl}/ars`;

/**
 * By default the station has the ad flag on. Passing `undefined` keeps that default while changing
 * the host's options; passing `null` means a station without custom data.
 */
async function setUp(
  extras: CustomJsonData | null = { producao: true, triton: true },
  options: FakeHostOptions = { platform: 'Android' },
) {
  vi.useFakeTimers();
  const host = new FakeHost(options);
  TestBed.resetTestingModule();
  await wireServices(host, [TritonProvider, AudioProvider], testStation({ custom_json_data: extras }));
  // Registered without a query, although the request carries one. Tests set other answers under
  // the same key, or under a longer one such as the start's address, to change a single reply.
  host.answers.set(ARS, vastAd());
  host.answers.set(TRACK, 'ok');
  const sent = () => host.requests.map((r) => r.url);
  // Keeps only the tracking requests, in sending order, cut down to their last part, such as
  // "start" or "imp0". Failed requests are listed as well, since they were sent.
  const tracked = () =>
    sent()
      .filter((u) => u.startsWith(TRACK))
      .map((u) => u.slice(TRACK.length));
  return { host, triton: TestBed.inject(TritonProvider), sent, tracked };
}

/** Lets answered requests run their continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The tests call `convertToJson` without awaiting anything, so the parser is loaded once before
// the first of them; the runner waits for the promise returned here.
beforeAll(() => loadVastParser());

describe('TritonProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for one ad with the query in order, unencoded, after setting the XML header', async () => {
    const { host, triton, sent } = await setUp();
    // The id contains a colon, which percent-encoding would turn into "%3A". Comparing the whole
    // address with the raw id thus proves that the query goes out unencoded.
    const lsid = await TestBed.inject(AppProvider).getUUID();
    const tree = await triton.get();
    expect(lsid).toMatch(/:/);
    const address =
      `${ARS}?stid=${environment.tritonStationId}&type=preroll&fmt=vast&lsid=${lsid}` +
      '&version=1.6.8&banners=none&at=audio&agent-os=android';
    expect(sent().at(-1)).toBe(address);
    // On a phone the header is set for the full address, query included, in a call of its own
    // before the request.
    expect(host.callsTo('nativeHttp', 'setHeader').map((c) => c.args)).toEqual([
      [address, 'Content-Type', 'application/xml'],
    ]);
    // The parameters come back with their leading "?", ready to be appended to the path.
    expect(triton.getURLParams()).toBe(address.slice(ARS.length));
    expect(triton.mAudioUrl).toBe('http://ads.test/ad.mp3');
    expect(tree).toEqual(convertToJson(vastAd()));
  });

  it('uses the development address when asked and names iOS in lower case', async () => {
    // The answer has no ad because only the address matters here. The pattern is anchored at both
    // ends, so the platform name must be the last parameter.
    const { host, triton, sent } = await setUp(undefined, { platform: 'iOS' });
    host.answers.set(`${environment.tritonDevelopmentUrl}/ars`, NO_FILL);
    await triton.get(false);
    expect(triton.url).toBe(environment.tritonDevelopmentUrl);
    expect(sent().at(-1)).toMatch(
      new RegExp(`^${environment.tritonDevelopmentUrl}/ars\\?stid=.*&agent-os=ios$`),
    );
  });

  it('fulfils an answer without an ad and keeps the last audio address', async () => {
    const { host, triton } = await setUp();
    await triton.get();
    host.answers.set(ARS, NO_FILL);
    // An answer without an ad is a success, not an error: the caller gets the tree, here just the
    // root with its attributes under "$". The audio address from the earlier ad stays, so
    // `mAudioUrl` alone does not tell whether the latest answer had one.
    await expect(triton.get()).resolves.toEqual({ VAST: { $: { version: '4.0' } } });
    expect(triton.mAudioUrl).toBe('http://ads.test/ad.mp3');
  });

  // Only the boolean `true` turns ads on. The text "true" is refused too, and needs the cast
  // because the type does not allow it.
  it.each([
    ['without custom data', null],
    ['without the flag', { producao: true }],
    ['with the flag as the text "true"', { triton: 'true' } as unknown as CustomJsonData],
    ['with the flag off', { triton: false }],
  ])('refuses a station %s and sends nothing', async (_case, extras) => {
    const { host, triton } = await setUp(extras);
    // Taken after the set-up, so that requests made while wiring the services do not count; the
    // refusal must add none.
    const before = host.requests.length;
    await expect(triton.get()).rejects.toEqual({ message: TRITON_OFF_MESSAGE });
    expect(host.requests.length).toBe(before);
    expect(host.callsTo('nativeHttp', 'setHeader')).toEqual([]);
  });

  it.each([
    ['a document that does not parse', 'Serviço indisponível', Error],
    ['a transport failure', { status: 503, error: '' }, Object],
  ])('rejects %s', async (_case, answer, kind) => {
    const { host, triton } = await setUp();
    host.answers.set(ARS, answer);
    // A text that is not XML rejects with an `Error`, while a transport failure rejects with a
    // plain object, so a caller cannot count on a `message`. Neither one sets the audio address.
    await expect(triton.get()).rejects.toBeInstanceOf(kind);
    expect(triton.mAudioUrl).toBe('');
  });

  it('in a browser sends the XML header with its web client', async () => {
    const { host, triton } = await setUp(undefined, { platform: 'browser' });
    await triton.get();
    // There is no separate header call in a browser: the header travels with the request itself.
    expect(host.requests.at(-1)?.headers).toEqual({ 'Content-Type': 'application/xml' });
  });

  describe('play', () => {
    it('plays the audio address under id 1 with the callback as receiver', async () => {
      const { host, triton } = await setUp();
      const seen: unknown[] = [];
      // `play` returns true once playback has been asked for; the callback hears nothing until the
      // media reports a status, which arrives as a name such as "RUNNING".
      expect(triton.play(await triton.get(), (s) => seen.push(s))).toBe(true);
      expect(host.media.last().url).toBe('http://ads.test/ad.mp3');
      expect(TestBed.inject(AudioProvider).isPlaying(1)).toBe(true);
      host.media.last().status(MediaStatus.running);
      expect(seen).toEqual(['RUNNING']);
    });

    it.each([
      ['without an ad', NO_FILL],
      ['whose ad has no media file', vastAd({ mediaFiles: [] })],
    ])('tells the callback false for an answer %s and returns its result', async (_case, xml) => {
      const { host, triton } = await setUp();
      const callback = vi.fn((_s: unknown) => 'devolvido');
      // With nothing to play, the callback is told `false` synchronously and its own result
      // becomes the result of `play`. The odd text is there to show that the value is passed
      // through.
      expect(triton.play(convertToJson(xml), callback)).toBe('devolvido');
      expect(callback).toHaveBeenCalledExactlyOnceWith(false);
      expect(host.media.created).toEqual([]);
    });

    it('a second ad plays only after stop', async () => {
      const { host, triton } = await setUp();
      const tree = await triton.get();
      triton.play(tree, () => undefined);
      // Ignored while the first ad still holds the player: no second media is created. `stop`
      // releases the first, and only then does a new `play` create another.
      triton.play(tree, () => undefined);
      expect(host.media.created).toHaveLength(1);
      triton.stop();
      triton.play(tree, () => undefined);
      expect(host.media.created).toHaveLength(2);
      expect(host.media.created[0].released).toBe(true);
    });
  });

  describe('an answer that opens with a companion', () => {
    it('plays the Linear creative and reports its progress', async () => {
      const { host, triton, tracked } = await setUp();
      host.answers.set(ARS, companionFirstAd('4.1'));
      const tree = await triton.get();
      // The companion comes first in the answer but has no audio to play, so the address must be
      // taken from the Linear creative and not from the first creative found.
      expect(triton.mAudioUrl).toBe('http://ads.test/companion-ad.mp3');
      const seen: unknown[] = [];
      expect(triton.play(tree, (s) => seen.push(s))).toBe(true);
      expect(host.media.last().url).toBe('http://ads.test/companion-ad.mp3');
      triton.dispatchTrackingEvent(tree, 'RUNNING');
      await vi.advanceTimersByTimeAsync(16000);
      triton.dispatchTrackingEvent(tree, 'SUCCESS');
      await vi.advanceTimersByTimeAsync(1000);
      // The order is that of sending: the start, the quartiles as time passes, then the complete
      // and, after it, the impression.
      expect(tracked()).toEqual(['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete', 'imp0']);
    });

    it("reports a media file that fails to the ad's Error address with code 405, once, and no impression", async () => {
      const { host, triton, tracked } = await setUp();
      host.answers.set(ARS, companionFirstAd('3.0'));
      const tree = await triton.get();
      // As the pre-roll does: every status the player reports goes on to the tracking.
      triton.play(tree, (status) => status && triton.dispatchTrackingEvent(tree, status));
      host.media.last().fail();
      await settle();
      // The failing media has already reported "ERROR" through the callback, so this is the second
      // one for the same ad; the single request below shows that it is not reported again.
      triton.dispatchTrackingEvent(tree, 'ERROR');
      await vi.advanceTimersByTimeAsync(30000);
      expect(tracked()).toEqual(['error?code=405']);
    });
  });

  describe('tracking', () => {
    // The quartiles lie at a quarter, a half and three quarters of the duration: 65.5 seconds are
    // 65500 ms, giving 16375, 32750 and 49125.
    it.each([
      ['00:01:05.500', [16375, 32750, 49125]],
      ['00:00:30', [7500, 15000, 22500]],
    ])('a duration of %s arms the quartiles at %j ms after the start was answered', async (duration, at) => {
      const { triton, tracked } = await setUp();
      const tree = convertToJson(vastAd({ duration }));
      triton.dispatchTrackingEvent(tree, 'RUNNING');
      // Lets the start request be answered without moving the clock, because the quartiles are
      // counted from that answer.
      await settle();
      expect(tracked()).toEqual(['start']);
      const steps = ['firstQuartile', 'midpoint', 'thirdQuartile'];
      let elapsed = 0;
      for (const [i, moment] of at.entries()) {
        // Stops 1 ms short of each moment, then takes that last millisecond, so a report that is
        // early or late by even 1 ms fails. For the first case the opening advance is 16375 − 1 =
        // 16374 ms.
        await vi.advanceTimersByTimeAsync(moment - 1 - elapsed);
        expect(tracked()).toEqual(['start', ...steps.slice(0, i)]);
        await vi.advanceTimersByTimeAsync(1);
        expect(tracked()).toEqual(['start', ...steps.slice(0, i + 1)]);
        elapsed = moment;
      }
      expect(vi.getTimerCount()).toBe(0);
    });

    it('"RUNNING" twice sends the start and the quartiles twice', async () => {
      const { triton, tracked } = await setUp();
      const tree = convertToJson(vastAd());
      triton.dispatchTrackingEvent(tree, 'RUNNING');
      await vi.advanceTimersByTimeAsync(10000);
      // The second "RUNNING" arrives while the first set of quartiles is partly pending. It adds a
      // set of its own and replaces nothing, so each report goes out twice; the complete belongs
      // to "SUCCESS" and stays at 0.
      triton.dispatchTrackingEvent(tree, 'RUNNING');
      await vi.advanceTimersByTimeAsync(30000);
      const count = (e: string) => tracked().filter((t) => t === e).length;
      expect(['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'].map(count)).toEqual([
        2, 2, 2, 2, 0,
      ]);
    });

    it('sends no quartile when the start request fails or the duration cannot be read', async () => {
      const { host, triton, tracked } = await setUp();
      // Overrides the general tracking answer for the start alone. The quartiles are armed only
      // after a successful start, so a failed one leaves no timer behind.
      host.answers.set(`${TRACK}start`, { status: 500, error: '' });
      triton.dispatchTrackingEvent(convertToJson(vastAd()), 'RUNNING');
      await vi.advanceTimersByTimeAsync(60000);
      host.answers.delete(`${TRACK}start`);
      // "30s" is not in the hh:mm:ss form, so no moments can be worked out from it; the start
      // itself is still sent.
      triton.dispatchTrackingEvent(convertToJson(vastAd({ duration: '30s' })), 'RUNNING');
      await vi.advanceTimersByTimeAsync(60000);
      expect(tracked()).toEqual(['start', 'start']);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stop during the ad clears the quartiles, also those of a start answered after it', async () => {
      const { host, triton, tracked } = await setUp();
      const tree = await triton.get();
      triton.play(tree, () => undefined);
      triton.dispatchTrackingEvent(tree, 'RUNNING');
      // By 8 seconds the first quartile has gone out and two are pending; `stop` must clear both.
      await vi.advanceTimersByTimeAsync(8000);
      triton.stop();
      expect(vi.getTimerCount()).toBe(0);
      let answerStart: (() => void) | undefined;
      host.answers.set(`${TRACK}start`, () => 'ok');
      // Bound before the spy replaces the method, so the held request can still reach the real
      // fake once it is let go.
      const get = host.nativeHttp!.get.bind(host.nativeHttp);
      // Holds back one request until `answerStart` is called, which makes it possible to stop the
      // ad between the sending of the start and its answer.
      vi.spyOn(host.nativeHttp!, 'get').mockImplementationOnce(
        (url, params) => new Promise((resolve) => (answerStart = () => resolve(get(url, params)))),
      );
      triton.dispatchTrackingEvent(tree, 'RUNNING');
      triton.stop();
      answerStart?.();
      await vi.advanceTimersByTimeAsync(60000);
      // The last "start" is the held request, recorded when it was released. No quartile follows,
      // so an answer that comes after `stop` arms nothing.
      expect(tracked()).toEqual(['start', 'firstQuartile', 'start']);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('"SUCCESS" sends the complete, then each impression one a second, the first at once', async () => {
      const { triton, tracked } = await setUp();
      // Mixes an address in a CDATA section, on an element with an attribute, with plain text
      // ones, since the parser yields different shapes for them and all must be read.
      const tree = convertToJson(
        vastAd({
          impressions: [
            `<Impression id="a"><![CDATA[${TRACK}imp0]]></Impression>`,
            `<Impression>${TRACK}imp1</Impression>`,
            `<Impression>${TRACK}imp2</Impression>`,
          ],
        }),
      );
      triton.dispatchTrackingEvent(tree, 'SUCCESS');
      await settle();
      expect(tracked()).toEqual(['complete', 'imp0']);
      await vi.advanceTimersByTimeAsync(999);
      expect(tracked()).toEqual(['complete', 'imp0']);
      await vi.advanceTimersByTimeAsync(1);
      expect(tracked()).toEqual(['complete', 'imp0', 'imp1']);
      // Unlike the quartiles, impressions still due survive `stop`: they belong to an ad that was
      // heard to its end, and the third one goes out a second later.
      triton.stop();
      await vi.advanceTimersByTimeAsync(1000);
      expect(tracked()).toEqual(['complete', 'imp0', 'imp1', 'imp2']);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('sends no impression when the complete request fails, and ignores other statuses', async () => {
      const { host, triton, tracked } = await setUp();
      // The impressions wait for the complete to be answered, so its failure holds them all back.
      host.answers.set(`${TRACK}complete`, { status: 404, error: '' });
      const tree = convertToJson(vastAd());
      for (const status of ['SUCCESS', 'STARTING', 'PAUSED', 'STOPPED', 'ERROR']) {
        triton.dispatchTrackingEvent(tree, status);
      }
      await vi.advanceTimersByTimeAsync(5000);
      expect(tracked()).toEqual(['complete']);
    });

    it('with fewer than five tracking elements sends what is there and nothing in place of the rest', async () => {
      const { triton, tracked, sent } = await setUp();
      const tree = convertToJson(vastAd({ events: ['start', 'firstQuartile'] }));
      triton.dispatchTrackingEvent(tree, 'RUNNING');
      await vi.advanceTimersByTimeAsync(30000);
      triton.dispatchTrackingEvent(tree, 'SUCCESS');
      await vi.advanceTimersByTimeAsync(5000);
      // "SUCCESS" finds no complete to send, and without it no impression follows either. The next
      // check makes sure that no request went out to an empty address or one built from
      // `undefined`.
      expect(tracked()).toEqual(['start', 'firstQuartile']);
      expect(sent().some((u) => u === '' || u.includes('undefined'))).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });

    const ALL = ['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];
    // Pairs an event name with the end of its tracking address. Using the same word for both makes
    // the sent list readable as a list of events.
    const named = (events: string[]) => events.map((e): [string, string] => [e, e]);
    // Each row gives the tracking elements in document order, with `null` for a missing event
    // attribute, and the reports expected. Position counts only when no element names an event:
    // then the first five stand for the start, the three quartiles and the complete, and a sixth
    // is dropped. As soon as one element is named, those without a name are ignored.
    it.each<[string, [string | null, string][], string[]]>([
      ['in the usual order', named(ALL), ALL],
      [
        'with progress second, as the IAB 4.x samples have it',
        named(['start', 'progress', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete']),
        ALL,
      ],
      [
        'with creativeView first and pause, mute and progress among them',
        named(['creativeView', 'start', 'pause', 'firstQuartile', 'mute', 'midpoint', 'progress']).concat(
          named(['thirdQuartile', 'unmute', 'complete', 'resume']),
        ),
        ALL,
      ],
      ['in reverse order', named([...ALL].reverse()), ALL],
      [
        'with two parties tracking the start',
        [['start', 'start'], ['start', 'start-2'], ...named(ALL.slice(1))],
        ['start', 'start-2', ...ALL.slice(1)],
      ],
      [
        'without any event attribute: by position',
        ['p0', 'p1', 'p2', 'p3', 'p4', 'p5'].map((name): [null, string] => [null, name]),
        ['p0', 'p1', 'p2', 'p3', 'p4'],
      ],
      [
        'where some name an event: only those',
        [
          [null, 'p0'],
          ['start', 'start'],
          [null, 'p2'],
          ['complete', 'complete'],
        ],
        ['start', 'complete'],
      ],
    ])('picks each report by its event %s', async (_case, trackingList, expected) => {
      const { triton, tracked } = await setUp();
      // Without impressions the sent list holds tracking events alone, so it can be compared
      // whole.
      const tree = convertToJson(vastAd({ tracking: trackingList, impressions: [] }));
      triton.dispatchTrackingEvent(tree, 'RUNNING');
      await vi.advanceTimersByTimeAsync(30000);
      triton.dispatchTrackingEvent(tree, 'SUCCESS');
      await vi.advanceTimersByTimeAsync(5000);
      expect(tracked()).toEqual(expected);
    });

    it('dispatchImpressionTags fulfils with true once answered and rejects a missing or failed one', async () => {
      const { host, triton } = await setUp();
      const tree = convertToJson(
        vastAd({ impressions: [`<Impression>${TRACK}imp0</Impression>`, '<Impression/>'] }),
      );
      await expect(triton.dispatchImpressionTags(tree, 0)).resolves.toBe(true);
      // Index 1 is an empty element and index 5 lies past the end; both reject with an `Error`,
      // whereas a failed request passes on the transport's own object.
      await expect(triton.dispatchImpressionTags(tree, 1)).rejects.toThrow();
      await expect(triton.dispatchImpressionTags(tree, 5)).rejects.toThrow();
      host.answers.set(`${TRACK}imp0`, { status: 500, error: '' });
      await expect(triton.dispatchImpressionTags(tree, 0)).rejects.toEqual({ status: 500, error: '' });
    });
  });
});
