/**
 * MD5 (RFC 1321) over a text's UTF-16 code units, each OR-ed into its byte position. For texts
 * whose units are all ≤ 0xFF this is the MD5 of their ISO-8859-1 bytes, which is what the back
 * end compares password digests with.
 */
export class MD5 {
  static readonly hexTab = '0123456789abcdef';

  static calcMD5(text: string): string {
    const words = MD5.toBlocks(text);
    let a = 0x67452301;
    let b = -271733879;
    let c = -1732584194;
    let d = 0x10325476;
    for (let i = 0; i < words.length; i += 16) {
      const [oa, ob, oc, od] = [a, b, c, d];
      for (let j = 0; j < 64; j++) {
        const round = j >> 4;
        let f: number;
        let k: number;
        if (round === 0) {
          f = (b & c) | (~b & d);
          k = j;
        } else if (round === 1) {
          f = (d & b) | (~d & c);
          k = (5 * j + 1) % 16;
        } else if (round === 2) {
          f = b ^ c ^ d;
          k = (3 * j + 5) % 16;
        } else {
          f = c ^ (b | ~d);
          k = (7 * j) % 16;
        }
        // The terms add up exactly as doubles; | 0 then wraps the sum to 32 bits.
        const sum = (a + f + T[j] + words[i + k]) | 0;
        a = d;
        d = c;
        c = b;
        // The unsigned >>> fills with zeros, so a negative sum rotates without dragging in sign
        // bits.
        b = (b + ((sum << S[j]) | (sum >>> (32 - S[j])))) | 0;
      }
      a = (a + oa) | 0;
      b = (b + ob) | 0;
      c = (c + oc) | 0;
      d = (d + od) | 0;
    }
    return [a, b, c, d].map(MD5.wordToHex).join('');
  }

  private static toBlocks(text: string): number[] {
    const n = text.length;
    // Leaves room for the 0x80 marker and eight length bytes: 55 units fit one block, 56 need two.
    const blocks = Math.floor((n + 8) / 64) + 1;
    const words = new Array<number>(blocks * 16).fill(0);
    // Little-endian packing: unit 5 lands in word 1, shifted by 8 bits.
    for (let i = 0; i < n; i++) words[i >> 2] |= text.charCodeAt(i) << ((i % 4) * 8);
    words[n >> 2] |= 0x80 << ((n % 4) * 8);
    words[blocks * 16 - 2] = n * 8;
    return words;
  }

  /**
   * Lowest byte first, as 0x67452301 gives "01234567". It reads MD5.hexTab rather than this
   * because calcMD5 hands it to map unbound.
   */
  private static wordToHex(word: number): string {
    let out = '';
    for (let byte = 0; byte < 4; byte++) {
      const value = (word >>> (byte * 8)) & 0xff;
      out += MD5.hexTab.charAt(value >> 4) + MD5.hexTab.charAt(value & 0x0f);
    }
    return out;
  }
}

/**
 * Left-rotation amounts by step. S and T are read when calcMD5 runs, so a call must wait until
 * this module has finished loading.
 */
const S = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9,
  14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15,
  21, 6, 10, 15, 21,
];

/**
 * | 0 stores each constant as a signed word: entry 0 is 3614090360, kept as -680876936.
 */
const T = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0);
