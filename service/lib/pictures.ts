// Pictures sent to the service: read under limits as they stream in, and known by their own
// bytes, never by the type or the name the sender gave them.

/** Limits of a form on the photo paths (one picture, or the pictures of one product). */
export const UPLOAD_LIMITS = {
  fileSize: 5 * 1024 * 1024,
  files: 10,
  fields: 10,
  fieldSize: 64 * 1024,
  parts: 24,
  headerPairs: 100,
};

/** Most pictures one product keeps. */
export const MAX_PICTURES_PER_PRODUCT = 10;

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

/** The type of a JPEG, PNG or WebP picture from its first bytes; null for anything else. */
export function sniffPicture(data: Uint8Array): PictureType | null {
  const at = (i: number, bytes: number[]) => bytes.every((b, k) => data[i + k] === b);
  if (data.length >= 4 && at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (data.length >= 8 && at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (isWebp(data, at)) return 'image/webp';
  return null;
}

/**
 * "RIFF" <size> "WEBP" and then the picture's first chunk ("VP8 ", "VP8L" or "VP8X") with its
 * size: RIFF is a wrapper of sounds and films as well, and a file cut short is no picture.
 */
function isWebp(data: Uint8Array, at: (i: number, bytes: number[]) => boolean): boolean {
  if (data.length < 20 || !at(0, [0x52, 0x49, 0x46, 0x46]) || !at(8, [0x57, 0x45, 0x42, 0x50])) return false;
  if (!at(12, [0x56, 0x50, 0x38]) || ![0x20, 0x4c, 0x58].includes(data[15])) return false;
  const riffSize = (data[4] | (data[5] << 8) | (data[6] << 16)) + data[7] * 0x1000000;
  const chunkSize = (data[16] | (data[17] << 8) | (data[18] << 16)) + data[19] * 0x1000000;
  return riffSize + 8 <= data.length && chunkSize >= 1 && chunkSize + 20 <= riffSize + 8;
}

/** The file extension a picture's address ends with, so that the app knows it for a picture. */
export function pictureExtension(type: PictureType): string {
  return type === 'image/jpeg' ? 'jpg' : type === 'image/png' ? 'png' : 'webp';
}
