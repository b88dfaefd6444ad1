// The device's camera: a live stream, and the copying of a part of a frame into pixels for the
// code reader.

export type Facing = 'environment' | 'user';

/** The camera's live picture, as large as it gives (up to 1920 x 1080); fails without a camera or permission. */
export function openCamera(facing: Facing): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: facing, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false });
}

export interface FrameGrabber {
  /** The pixels of a square of the video's current frame, or null when nothing can be drawn. */
  grab(video: HTMLVideoElement, x: number, y: number, side: number): ImageData | null;
}

/** One drawing surface, reused for every frame. */
export function frameGrabber(): FrameGrabber {
  const canvas = document.createElement('canvas');
  const ctx2d = canvas.getContext('2d', { willReadFrequently: true });
  return {
    grab(video, x, y, side) {
      if (!ctx2d) return null;
      canvas.width = side;
      canvas.height = side;
      ctx2d.drawImage(video, x, y, side, side, 0, 0, side, side);
      return ctx2d.getImageData(0, 0, side, side);
    },
  };
}
