import { useEffect, useRef, type ReactNode } from 'react';
import Cropper from 'cropperjs';
import { Overlays } from '../../platform/overlays';
import type { Vorel } from '../../vorel';

// The landscape frame in which the kiosk's background picture is cut out. The frame is laid out
// only once the sheet has its size and the picture has loaded, so it always covers the picture.

const RATIO = 16 / 10;
const MAX_W = 1920;
const MAX_H = 1200;
/** JPEG quality of the kept copy (85 %). */
const QUALITY = 0.85;

const TEMPLATE =
  '<cropper-canvas background style="width:100%;height:100%">' +
  '<cropper-image translatable scalable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  `<cropper-selection initial-coverage="0.9" aspect-ratio="${RATIO}" movable resizable outlined>` +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-handle action="ne-resize"></cropper-handle><cropper-handle action="nw-resize"></cropper-handle>' +
  '<cropper-handle action="se-resize"></cropper-handle><cropper-handle action="sw-resize"></cropper-handle>' +
  '</cropper-selection></cropper-canvas>';

/** The size of the kept copy for a frame of w screen points over a picture drawn at `scale`. */
export function outputSize(frameWidth: number, scale: number): { width: number; height: number } {
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const width = Math.max(1, Math.min(MAX_W, Math.round(frameWidth / s)));
  const height = Math.max(1, Math.min(MAX_H, Math.round(width / RATIO)));
  return { width: Math.round(height * RATIO), height };
}

function CropSheet({ url, util, close }: { url: string; util: Vorel; close: (f?: File | null) => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const cropper = useRef<Cropper | null>(null);

  useEffect(() => {
    const host = box.current;
    if (!host) return;
    let done = false;
    const img = new Image();
    const start = () => {
      if (done || cropper.current || host.clientWidth === 0 || host.clientHeight === 0 || !img.complete || img.naturalWidth === 0) return;
      done = true;
      img.style.display = 'none';
      host.appendChild(img);
      const c = new Cropper(img, { container: host, template: TEMPLATE });
      cropper.current = c;
    };
    const ro = new ResizeObserver(start);
    ro.observe(host);
    img.onload = start;
    img.src = url;
    img.alt = '';
    return () => {
      ro.disconnect();
      cropper.current?.destroy();
      cropper.current = null;
    };
  }, [url]);

  const take = async () => {
    try {
      const sel = cropper.current?.getCropperSelection();
      if (!sel || sel.width <= 0 || sel.height <= 0) return;
      const image = cropper.current!.getCropperImage();
      const size = outputSize(sel.width, image ? image.$getTransform()[0] : 1);
      const canvas = await sel.$toCanvas(size);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', QUALITY));
      close(blob ? new File([blob], `background_${Date.now()}.jpg`, { type: 'image/jpeg' }) : null);
    } catch {
      close(null);
    }
  };

  return (
    <div data-testid="bg-cropper" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000', color: '#fff' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: 12 }}>
        <button type="button" data-testid="bg-crop-cancel" style={{ color: '#fff', background: 'none', border: 0, fontSize: 16, cursor: 'pointer' }} onClick={() => close(null)}>
          {util.lc('Cancel')}
        </button>
        <span style={{ fontWeight: 600 }}>{util.lc('PAD Background Image')}</span>
        <button type="button" data-testid="bg-crop-done" style={{ color: '#4CAF50', background: 'none', border: 0, fontSize: 16, fontWeight: 600, cursor: 'pointer' }} onClick={() => void take()}>
          {util.lc('Confirm')}
        </button>
      </div>
      <div ref={box} style={{ flex: 1, minHeight: 0, position: 'relative' }} />
    </div>
  );
}

/** Lets the user frame the picked picture; the landscape JPEG, or null when cancelled. */
export async function cropBackground(file: Blob, util: Vorel): Promise<File | null> {
  const url = URL.createObjectURL(file);
  try {
    const r = await Overlays.sheet<File | null>((close) => <CropSheet url={url} util={util} close={close} />, { cssClass: 'kv-bg-crop-sheet', backdropDismiss: false });
    return r ?? null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
