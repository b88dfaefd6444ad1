/*
 * Checks which picture type is read from a file's bytes, with null for whatever is not a known
 * picture. Small builders assemble RIFF files chunk by chunk, so that each near miss differs from
 * a real WebP in one respect.
 */
import { describe, expect, it } from 'vitest';
import { sniffPicture } from './lib/pictures';

// Pictures are known by their bytes: the three kinds the app shows, and none of the files that
// share their first bytes (RIFF also wraps sounds and films).

const b64 = (s: string) => new Uint8Array(Buffer.from(s, 'base64'));
/**
 * The size field counts the four letters of the form and the body, but not the 8 bytes of the
 * head: a body of 18 bytes gives 22.
 */
const riff = (form: string, body: Uint8Array, size = 4 + body.length) => {
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(size, 4);
  return new Uint8Array(Buffer.concat([head, Buffer.from(form, 'latin1'), body]));
};

/** 2×2 red pictures as an encoder writes them: lossy WebP, lossless WebP. */
const LOSSY = b64('UklGRjwAAABXRUJQVlA4IDAAAADQAQCdASoCAAIAAUAmJaACdLoB+AADsAD+8ut//NgVzXPv9//S4P0uD9Lg/9KQAAA=');
const LOSSLESS = b64('UklGRhwAAABXRUJQVlA4TA8AAAAvAUAAAAcQ/Y/+ByKi/wEA');
/**
 * The n bytes after the 8-byte chunk header stay zero. The length is little-endian from byte 4, so
 * the case that sets that byte to 200 claims 200 bytes where 10 follow.
 */
const chunk = (fourcc: string, n: number) => {
  const h = Buffer.alloc(8 + n);
  h.write(fourcc, 0, 'latin1');
  h.writeUInt32LE(n, 4);
  return new Uint8Array(h);
};

describe('knowing a picture by its bytes', () => {
  it.each([
    ['a JPEG', 'image/jpeg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['a PNG', 'image/png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])],
    ['a lossy WebP', 'image/webp', LOSSY],
    ['a lossless WebP', 'image/webp', LOSSLESS],
    ['an extended WebP', 'image/webp', riff('WEBP', chunk('VP8X', 10))],
    ['a WAVE sound', null, riff('WAVE', chunk('fmt ', 16))],
    ['an AVI film', null, riff('AVI ', chunk('LIST', 16))],
    ['a RIFF named WEBP around another chunk', null, riff('WEBP', chunk('JUNK', 16))],
    ['a WebP header with nothing after it', null, riff('WEBP', new Uint8Array(0))],
    ['a WebP cut short', null, LOSSY.slice(0, 40)],
    [
      'a WebP whose picture chunk says it is longer than the file',
      null,
      riff(
        'WEBP',
        chunk('VP8 ', 10).map((v, i) => (i === 4 ? 200 : v)),
      ),
    ],
    ['text', null, new TextEncoder().encode('RIFF is not a picture')],
    ['nothing', null, new Uint8Array(0)],
  ])('%s gives %s', (_what, type, data) => {
    expect(sniffPicture(data)).toBe(type);
  });
});
