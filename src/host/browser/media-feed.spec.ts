/*
 * Pins down two decisions: fedTypeOf maps an answer's content type to a Media Source type, and
 * mayFeed judges an address before any request is made. Both look up the global MediaSource at
 * call time, so a stub set inside a case takes effect, and the hook removes it again afterwards.
 */
import { fedTypeOf, mayFeed } from './media-feed';

describe('which live streams are fed through Media Source', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A browser whose Media Source takes MP3 and ADTS, as Chromium's does. */
  const chromiumLike = () =>
    vi.stubGlobal('MediaSource', {
      isTypeSupported: (type: string) => type === 'audio/mpeg' || type === 'audio/aac',
    });

  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    // Icecast and others add parameters, and some send the type in capitals.
    ['audio/mpeg; charset=binary', 'audio/mpeg'],
    ['Audio/MPEG', 'audio/mpeg'],
    ['audio/mp3', 'audio/mpeg'],
    ['audio/aac', 'audio/aac'],
    ['audio/aacp', 'audio/aac'],
    ['audio/x-aac', 'audio/aac'],
    // The element plays these itself.
    ['application/ogg', undefined],
    ['audio/ogg', undefined],
    ['application/vnd.apple.mpegurl', undefined],
    ['text/html; charset=utf-8', undefined],
    [null, undefined],
  ])('an answer of type %s: %s', (contentType, expected) => {
    chromiumLike();
    expect(fedTypeOf(contentType)?.type).toBe(expected);
  });

  it('feeds nothing the browser says it cannot take', () => {
    // The type is in the table, so undefined here can only come from the browser's own answer.
    vi.stubGlobal('MediaSource', { isTypeSupported: () => false });
    expect(fedTypeOf('audio/mpeg')).toBeUndefined();
  });

  it.each([
    ['http://s/live.mp3?lsid=1', true],
    ['http://s/stream', true],
    ['http://s/live.aac', true],
    ['http://s/live/index.m3u8?lsid=1', false],
    ['http://s/live.ogg', false],
    ['http://s/live.opus#x', false],
    ['http://s/live.OGA', false],
  ])('asks for %s itself first: %s', (url, expected) => {
    // mayFeed needs the class to exist but never calls isTypeSupported; the address decides these
    // rows.
    chromiumLike();
    expect(mayFeed(url)).toBe(expected);
  });

  it('leaves every stream to the element where there is no Media Source', () => {
    // The lookup then falls through to ManagedMediaSource, which must be absent too for false.
    vi.stubGlobal('MediaSource', undefined);
    expect(mayFeed('http://s/live.mp3')).toBe(false);
  });
});
