/*
 * Exercises on-demand playback through `AudioProvider` against a fake host. A test starts audio
 * with `play`, then takes the media object the host created and sends its statuses, success or
 * failure by hand. What the caller would hear is read from a callback's list or from the event
 * bus, and the object's recorded calls show when it was played, stopped and released.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { HOST } from '../../../host/host';
import { MediaStatus } from '../../../host/ports';
import { EventBus } from '../event-bus/event-bus';
import { Topics } from '../event-bus/topics';
import { AudioProvider } from './audio.provider';

const AD = 'http://ads.test/ad.mp3';
const OTHER = 'http://ads.test/other.mp3';

/**
 * Builds a new host, bus and player per call, so no current id or media object carries over.
 * `published` fills only when the player has no callback, because a status goes to the callback or
 * to the bus, not to both.
 */
function setUp() {
  const host = new FakeHost({ platform: 'iOS' });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: HOST, useValue: host }, EventBus, AudioProvider] });
  const published: string[] = [];
  TestBed.inject(EventBus).subscribe(Topics.audioCallback, (status: string) => published.push(status));
  return { host, audio: TestBed.inject(AudioProvider), published };
}

describe('AudioProvider', () => {
  it.each([
    [MediaStatus.none, 'ERROR'],
    [MediaStatus.starting, 'STARTING'],
    [MediaStatus.running, 'RUNNING'],
    [MediaStatus.paused, 'PAUSED'],
    [MediaStatus.stopped, 'STOPPED'],
  ])('reports host status %i as "%s"', (code, text) => {
    const { host, audio } = setUp();
    const seen: string[] = [];
    audio.play(1, AD, (status) => seen.push(status));
    host.media.last().status(code);
    expect(seen).toEqual([text]);
  });

  // Reaching the end does not free the id: this player is built without freeing codes, so 7 stays
  // current after "SUCCESS" until `stop` or another id.
  it('plays to the end: the statuses in the order the host sends them, on the bus without a callback', () => {
    const { host, audio, published } = setUp();
    audio.play(7, AD);
    const file = host.media.last();
    expect(file.url).toBe(AD);
    expect(file.calls).toEqual(['play']);
    file.status(MediaStatus.starting);
    file.status(MediaStatus.running);
    file.status(MediaStatus.stopped);
    file.succeed();
    expect(published).toEqual(['STARTING', 'RUNNING', 'STOPPED', 'SUCCESS']);
    expect(audio.isPlaying(7)).toBe(true);
  });

  it('reports a host error as "ERROR"', () => {
    const { host, audio, published } = setUp();
    audio.play(1, AD);
    host.media.last().fail();
    expect(published).toEqual(['ERROR']);
  });

  it('the same id twice only replaces the callback', () => {
    const { host, audio } = setUp();
    const first: string[] = [];
    const second: string[] = [];
    audio.play(1, AD, (s) => first.push(s));
    audio.play(1, OTHER, (s) => second.push(s));
    // The second `play` returns before creating anything, so `OTHER` is never opened and the one
    // object keeps the first address.
    expect(host.media.created.map((m) => [m.url, m.calls])).toEqual([[AD, ['play']]]);
    host.media.last().status(MediaStatus.running);
    expect([first, second]).toEqual([[], ['RUNNING']]);
  });

  it('the same id again without a callback sends the statuses to the bus', () => {
    const { host, audio, published } = setUp();
    const seen: string[] = [];
    audio.play(1, AD, (s) => seen.push(s));
    // The missing callback overwrites the earlier one with undefined, which turns the reports over
    // to the bus.
    audio.play(1, AD);
    host.media.last().status(MediaStatus.running);
    expect([seen, published]).toEqual([[], ['RUNNING']]);
  });

  it('stop reports "STOPPED", frees the id and releases the object; the same id then starts anew', () => {
    const { host, audio, published } = setUp();
    audio.play(1, AD);
    const first = host.media.last();
    audio.stop();
    // `stop` clears its media object last, so the status sent during the host's own stop still
    // counts as current and gets through.
    expect(published).toEqual(['STOPPED']);
    expect(audio.currentAudioId).toBe(-1);
    expect(audio.isPlaying(1)).toBe(false);
    expect(first.calls).toEqual(['play', 'stop', 'release']);
    audio.play(1, AD);
    expect(host.media.created).toHaveLength(2);
    expect(host.media.last().calls).toEqual(['play']);
    expect(audio.isPlaying(1)).toBe(true);
  });

  it('another id releases the audio it replaces, whose late reports reach nobody', () => {
    const { host, audio } = setUp();
    const seen: string[] = [];
    audio.play(1, AD, (s) => seen.push(`1:${s}`));
    const first = host.media.last();
    audio.play(2, OTHER, (s) => seen.push(`2:${s}`));
    expect(first.calls).toEqual(['play', 'release']);
    // The replaced object is no longer the player's current one, so its report is dropped and not
    // passed to the second caller.
    first.status(MediaStatus.running);
    host.media.last().status(MediaStatus.running);
    expect(seen).toEqual(['2:RUNNING']);
    expect(host.media.created.filter((m) => !m.released)).toHaveLength(1);
  });

  it('stop before any play and a second stop do nothing', () => {
    const { host, audio, published } = setUp();
    audio.stop();
    // Undefined means nothing was ever played; -1 appears only after a stop.
    expect(audio.currentAudioId).toBeUndefined();
    audio.play(1, AD);
    audio.stop();
    audio.stop();
    expect(host.media.last().calls).toEqual(['play', 'stop', 'release']);
    expect(published).toEqual(['STOPPED']);
  });
});
