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
  // "RIFF" <size> "WEBP"
  if (data.length >= 12 && at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp';
  return null;
}

/** The file extension a picture's address ends with, so that the app knows it for a picture. */
export function pictureExtension(type: PictureType): string {
  return type === 'image/jpeg' ? 'jpg' : type === 'image/png' ? 'png' : 'webp';
}
