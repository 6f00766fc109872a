// Frame headers of the live stream's codecs, read the same way by the stand-ins that write them
// and by the player that looks for where a stream's first whole frame begins.

/** What one frame header says. */
export interface FrameHeader {
  /** Bytes of the whole frame, header included. */
  length: number;
  /** PCM samples the frame decodes to. */
  samples: number;
  sampleRate: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 0];
// Indexed by the header's version bits: 0 = MPEG-2.5, 2 = MPEG-2, 3 = MPEG-1 (1 is reserved).
const SAMPLE_RATES = [[11025, 12000, 8000], [], [22050, 24000, 16000], [44100, 48000, 32000]];

/** Reads the MPEG audio Layer III frame header at `at`, or null when there is none. */
export function readFrameHeader(data: Uint8Array, at: number): FrameHeader | null {
  if (at < 0 || at + 4 > data.length || data[at] !== 0xff || (data[at + 1] & 0xe6) !== 0xe2) return null;
  const version = (data[at + 1] >> 3) & 0x03;
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[data[at + 2] >> 4] * 1000;
  const sampleRate = SAMPLE_RATES[version][(data[at + 2] >> 2) & 0x03];
  if (!bitrate || !sampleRate) return null;
  const padding = (data[at + 2] >> 1) & 0x01;
  const samples = mpeg1 ? 1152 : 576;
  return { length: Math.floor(((samples / 8) * bitrate) / sampleRate) + padding, samples, sampleRate };
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** Reads the AAC ADTS frame header at `at`, or null when there is none. */
export function readAdtsHeader(data: Uint8Array, at: number): FrameHeader | null {
  // Sync word, layer 0; the header is 7 bytes (9 with its checksum).
  if (at < 0 || at + 7 > data.length || data[at] !== 0xff || (data[at + 1] & 0xf6) !== 0xf0) return null;
  const sampleRate = ADTS_RATES[(data[at + 2] >> 2) & 0x0f];
  const length = ((data[at + 3] & 0x03) << 11) | (data[at + 4] << 3) | (data[at + 5] >> 5);
  const headerLength = data[at + 1] & 0x01 ? 7 : 9;
  if (!sampleRate || length <= headerLength) return null;
  return { length, samples: 1024 * ((data[at + 6] & 0x03) + 1), sampleRate };
}

/** A codec's frames: how to read a header, and how many bytes one needs. */
export interface FrameFormat {
  read: (data: Uint8Array, at: number) => FrameHeader | null;
  headerBytes: number;
}

export const MP3_FRAMES: FrameFormat = { read: readFrameHeader, headerBytes: 4 };
export const ADTS_FRAMES: FrameFormat = { read: readAdtsHeader, headerBytes: 7 };

/** Headers in a row that make a frame start certain: one alone is often a chance match inside audio. */
export const FRAMES_IN_A_ROW = 3;

/**
 * Where the first whole frame of a byte stream that may begin mid-frame starts: the first
 * offset from which `FRAMES_IN_A_ROW` headers follow each other at their own lengths.
 * `undefined` while more bytes are needed to decide.
 */
export function firstFrameAt(data: Uint8Array, format: FrameFormat): number | undefined {
  for (let at = 0; at + format.headerBytes <= data.length; at++) {
    const chain = framesFrom(data, at, format);
    if (chain === 'yes') return at;
    if (chain === 'more') return undefined;
  }
  return undefined;
}

function framesFrom(data: Uint8Array, at: number, format: FrameFormat): 'yes' | 'no' | 'more' {
  let next = at;
  for (let found = 0; found < FRAMES_IN_A_ROW; found++) {
    if (next + format.headerBytes > data.length) return 'more';
    const header = format.read(data, next);
    if (!header) return 'no';
    next += header.length;
  }
  return 'yes';
}
