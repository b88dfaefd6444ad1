import { cropImage, type CropSettings } from '../../platform/image_cropper';
import type { Vorel } from '../../vorel';

// The landscape frame in which the kiosk's background picture is cut out. The frame is laid out
// only once the sheet has its size and the picture has loaded, so it always covers the picture.

const RATIO = 16 / 10;
const MAX_W = 1920;
const MAX_H = 1200;
/** JPEG quality of the kept copy (85 %). */
const QUALITY = 0.85;

/** The size of the kept copy for a frame of w screen points over a picture drawn at `scale`. */
export function outputSize(frameWidth: number, scale: number): { width: number; height: number } {
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const width = Math.max(1, Math.min(MAX_W, Math.round(frameWidth / s)));
  const height = Math.max(1, Math.min(MAX_H, Math.round(width / RATIO)));
  return { width: Math.round(height * RATIO), height };
}

/** Lets the user frame the picked picture; the landscape JPEG, or null when cancelled. */
export function cropBackground(file: Blob, util: Vorel): Promise<File | null> {
  const settings: CropSettings = {
    ratio: RATIO,
    maxWidth: MAX_W,
    maxHeight: MAX_H,
    quality: QUALITY,
    presets: [],
    title: util.lc('PAD Background Image'),
    fixedFrame: true,
    outputSize,
    fileName: 'background',
    labels: { cancel: util.lc('Cancel'), done: util.lc('Confirm') },
    testIds: { root: 'bg-cropper', cancel: 'bg-crop-cancel', done: 'bg-crop-done' },
    sheetClass: 'kv-bg-crop-sheet',
    backdropDismiss: false,
  };
  return cropImage(file, settings);
}
