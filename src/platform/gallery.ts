import { registerPlugin, WebPlugin } from '@capacitor/core';
import { pick } from './native';

// Saving a picture (a QR code's PNG) where the user finds their photos: the gallery in the
// package (our plugin, through Android's media store), a download in a browser.

interface GalleryPlugin {
  /** `data`: the PNG's bytes in base64. */
  savePicture(o: { data: string; fileName: string }): Promise<{ saved: boolean }>;
}

function download(png: Blob, fileName: string): boolean {
  const url = URL.createObjectURL(png);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10000);
  }
}

function fromBase64(data: string): Blob {
  const s = atob(data);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

async function toBase64(png: Blob): Promise<string> {
  const bytes = new Uint8Array(await png.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The plugin's own web implementation. */
class GalleryWeb extends WebPlugin implements GalleryPlugin {
  async savePicture(o: { data: string; fileName: string }) {
    return { saved: download(fromBase64(o.data), o.fileName) };
  }
}

const Gallery = registerPlugin<GalleryPlugin>('KorvaneGallery', { web: () => new GalleryWeb() });

/** Saves a PNG under `fileName`; true when it was saved. Errors reject. */
export function saveToGallery(png: Blob, fileName: string): Promise<boolean> {
  return pick({
    web: async () => download(png, fileName),
    native: async () => (await Gallery.savePicture({ data: await toBase64(png), fileName })).saved,
  })();
}
