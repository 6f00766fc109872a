import { MD5 } from './md5';

// Reference digests from a standard MD5 tool over the bytes named in each row.
describe('MD5.calcMD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('matches the RFC 1321 suite for %j', (text, digest) => {
    expect(MD5.calcMD5(text)).toBe(digest);
  });

  // 55/56 and 119/120 bytes are where the length no longer fits the last block.
  it.each([
    [55, '04364420e25c512fd958a70738aa8f72'],
    [56, '668a72d5ba17f08e62dabcafad6db14b'],
    [63, '7dc2ca208106a2f703567bdff99d8981'],
    [64, 'c1bb4f81d892b2d57947682aeb252456'],
    [119, 'ab347a5f68c8a443cfcddc633f12c24f'],
    [120, 'fb98667f98096de92620b64f46e1c5b5'],
  ])('pads a text of %i units across block boundaries', (length, digest) => {
    expect(MD5.calcMD5('x'.repeat(length))).toBe(digest);
  });

  it.each([
    // ISO-8859-1 digest; the UTF-8 one would be a151296c076e83387520ddab205d9fa1.
    ['ç', '9d5a273e0fb6aebca825009ee2363e2c'],
    ['Canção', '952deaac23e013b512ff0e0b249a9998'],
    ['São Paulo ñ ÿ é', '7ae8a86344d7c230573471412fc7d972'],
  ])('digests %j as its Latin-1 bytes', (text, digest) => {
    expect(MD5.calcMD5(text)).toBe(digest);
  });

  it.each([
    // 0x0102 then "a": the high byte 0x01 is OR-ed into "a" (0x61), giving bytes 02 61.
    ['\u0102a', 'bytes 02 61', '99571f61085494baebc620c4951375f8'],
    // 0x0164 at the last place of a 4-byte group: its high byte is lost.
    ['abc\u0164d', '"abcdd"', 'd5f19c6ecca3621a3e21b8799067e391'],
    ['abc\u0164', '"abcd"', 'e2fc714c4727ee9395f324cd2e7f331f'],
    // An emoji is two code units, D83D DE00; with "a" after it the bytes are 3D D8 FF.
    ['\u{1F600}a', 'bytes 3D D8 FF', 'd664281afb9587f121557ade43267609'],
  ])('folds code units above 0xFF into the byte stream: %j as %s', (text, _bytes, digest) => {
    expect(MD5.calcMD5(text)).toBe(digest);
  });
});
