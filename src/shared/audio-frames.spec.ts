import { ADTS_FRAMES, MP3_FRAMES, firstFrameAt, readAdtsHeader, readFrameHeader } from './audio-frames';

/** An MPEG-1 Layer III frame at 128 kbit/s, 44.1 kHz: 417 bytes, or 418 with padding. */
function mp3Frame(padding = false): number[] {
  const frame = new Array<number>(417 + (padding ? 1 : 0)).fill(0x11);
  frame.splice(0, 4, 0xff, 0xfb, padding ? 0x92 : 0x90, 0x44);
  return frame;
}

/** An AAC-LC ADTS frame of `length` bytes, 44.1 kHz stereo, without checksum. */
function adtsFrame(length: number): number[] {
  const frame = new Array<number>(length).fill(0x22);
  frame.splice(
    0,
    7,
    0xff,
    0xf1,
    0x50,
    0x80 | (length >> 11),
    (length >> 3) & 0xff,
    ((length & 0x07) << 5) | 0x1f,
    0xfc,
  );
  return frame;
}

const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());
const frames = (make: () => number[], count: number) => Array.from({ length: count }, make).flat();

describe('frame headers', () => {
  it('reads the lengths of MP3 and ADTS frames', () => {
    expect(readFrameHeader(bytes(mp3Frame()), 0)).toEqual({ length: 417, samples: 1152, sampleRate: 44100 });
    expect(readFrameHeader(bytes(mp3Frame(true)), 0)?.length).toBe(418);
    expect(readAdtsHeader(bytes(adtsFrame(371)), 0)).toEqual({
      length: 371,
      samples: 1024,
      sampleRate: 44100,
    });
  });

  it.each([
    ['an MP3 header with a free bit rate', MP3_FRAMES, [0xff, 0xfb, 0x00, 0x44, 0, 0, 0]],
    ['an MP3 header with a reserved sample rate', MP3_FRAMES, [0xff, 0xfb, 0x9c, 0x44, 0, 0, 0]],
    ['an MP3 Layer I header', MP3_FRAMES, [0xff, 0xff, 0x90, 0x44, 0, 0, 0]],
    ['an ADTS header of another layer', ADTS_FRAMES, [0xff, 0xf3, 0x50, 0x80, 0x2e, 0x7f, 0xfc]],
    ['an ADTS header with a reserved sample rate', ADTS_FRAMES, [0xff, 0xf1, 0x7c, 0x80, 0x2e, 0x7f, 0xfc]],
    ['an ADTS frame shorter than its header', ADTS_FRAMES, adtsFrame(6).slice(0, 7)],
    ['a header cut short', MP3_FRAMES, [0xff, 0xfb, 0x90]],
  ])('takes %s for none', (_name, format, header) => {
    expect(format.read(new Uint8Array(header), 0)).toBeNull();
  });
});

describe('where the first whole frame begins', () => {
  // Streaming servers start a listener's answer wherever their queue is, mid-frame, and audio
  // data itself holds chance sync words: only frames that follow each other at their own
  // lengths mark the start.
  const tail = mp3Frame().slice(150);
  const falseSync = [0x00, 0xff, 0xfb, 0x90, 0x44, 0x33, 0x33];
  it.each([
    ['an answer that starts on a frame', MP3_FRAMES, bytes(frames(mp3Frame, 4)), 0],
    ['an answer that starts mid-frame', MP3_FRAMES, bytes(tail, frames(mp3Frame, 4)), tail.length],
    [
      'frames with and without padding',
      MP3_FRAMES,
      bytes(tail, mp3Frame(true), mp3Frame(), mp3Frame(true)),
      tail.length,
    ],
    [
      'a chance sync word in the audio before the first frame',
      MP3_FRAMES,
      bytes(falseSync, tail, frames(mp3Frame, 4)),
      falseSync.length + tail.length,
    ],
    [
      'ADTS mid-frame',
      ADTS_FRAMES,
      bytes(adtsFrame(371).slice(100), adtsFrame(371), adtsFrame(380), adtsFrame(371)),
      271,
    ],
    ['too few bytes to tell yet', MP3_FRAMES, bytes(tail, mp3Frame()), undefined],
    [
      'no audio at all',
      MP3_FRAMES,
      new TextEncoder().encode('<html><body>not audio</body></html>'),
      undefined,
    ],
    // ADTS sync words are MP3-like, and the other way round: neither is taken for the other.
    ['MP3 read as ADTS', ADTS_FRAMES, bytes(frames(mp3Frame, 4)), undefined],
  ])('%s', (_name, format, data, expected) => {
    expect(firstFrameAt(data, format)).toBe(expected);
  });

  it('finds the start once the bytes that decide it arrive', () => {
    const stream = bytes(tail, frames(mp3Frame, 3));
    // The first header is there; the two after it are not yet.
    expect(firstFrameAt(stream.subarray(0, tail.length + 420), MP3_FRAMES)).toBeUndefined();
    expect(firstFrameAt(stream.subarray(0, tail.length + 417 * 2 + 4), MP3_FRAMES)).toBe(tail.length);
  });
});
