import { useEffect, useRef, useState, type ReactNode } from 'react';
import Cropper from 'cropperjs';
import { Overlays } from './overlays';

// The cropper of product photos: a full-screen sheet over the picture with a rectangular frame
// of a chosen ratio; "Done" gives a JPEG of at most maxWidth x maxHeight, cancelling gives null.

export interface CropSettings {
  /** Width : height of the frame at start. */
  ratio: number;
  maxWidth: number;
  maxHeight: number;
  quality: number;
  /** Ratio choices shown under the picture: a label and a ratio (0 = the picture's own). */
  presets: { label: string; ratio: number }[];
  title: string;
}

function CropView({ url, settings, close }: { url: string; settings: CropSettings; close: (f?: File | null) => void }): ReactNode {
  const img = useRef<HTMLImageElement>(null);
  const cropper = useRef<Cropper | null>(null);
  const [ratio, setRatio] = useState(settings.ratio);
  const [natural, setNatural] = useState(0);

  const box = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);

  // The frame is laid out against the picture's box: start once the picture is loaded and the
  // sheet has given the box its size.
  useEffect(() => {
    const el = img.current;
    if (!el || !loaded) return;
    let c: Cropper | null = null;
    let frame = 0;
    const begin = () => {
      const b = box.current;
      if (!b || b.clientWidth === 0 || b.clientHeight === 0) {
        frame = requestAnimationFrame(begin);
        return;
      }
      c = new Cropper(el, {
        template:
          '<cropper-canvas background style="height:100%">' +
          '<cropper-image rotatable scalable skewable translatable initial-center-size="contain"></cropper-image>' +
          '<cropper-shade hidden></cropper-shade>' +
          `<cropper-selection initial-coverage="0.9" aspect-ratio="${settings.ratio}" movable resizable outlined>` +
          '<cropper-grid role="grid" bordered covered></cropper-grid>' +
          '<cropper-handle action="move" plain></cropper-handle>' +
          '<cropper-handle action="n-resize"></cropper-handle><cropper-handle action="e-resize"></cropper-handle>' +
          '<cropper-handle action="s-resize"></cropper-handle><cropper-handle action="w-resize"></cropper-handle>' +
          '<cropper-handle action="ne-resize"></cropper-handle><cropper-handle action="nw-resize"></cropper-handle>' +
          '<cropper-handle action="se-resize"></cropper-handle><cropper-handle action="sw-resize"></cropper-handle>' +
          '</cropper-selection></cropper-canvas>',
      });
      cropper.current = c;
    };
    frame = requestAnimationFrame(begin);
    return () => {
      cancelAnimationFrame(frame);
      c?.destroy();
      cropper.current = null;
    };
  }, [settings.ratio, loaded]);

  const choose = (r: number) => {
    const wanted = r > 0 ? r : natural;
    setRatio(wanted);
    const sel = cropper.current?.getCropperSelection();
    if (sel) {
      sel.aspectRatio = wanted;
      sel.$reset();
    }
  };

  const done = async () => {
    try {
      const sel = cropper.current?.getCropperSelection();
      if (!sel || sel.width <= 0 || sel.height <= 0) return close(null);
      const scale = Math.min(1, settings.maxWidth / sel.width, settings.maxHeight / sel.height);
      const canvas = await sel.$toCanvas({ width: Math.round(sel.width * scale), height: Math.round(sel.height * scale) });
      const ratioOut = canvas.width / canvas.height;
      // Keep within the largest size whatever the selection's scale on screen was.
      let w = canvas.width;
      let h = canvas.height;
      if (w > settings.maxWidth) [w, h] = [settings.maxWidth, Math.round(settings.maxWidth / ratioOut)];
      if (h > settings.maxHeight) [w, h] = [Math.round(settings.maxHeight * ratioOut), settings.maxHeight];
      const out = document.createElement('canvas');
      out.width = w;
      out.height = h;
      out.getContext('2d')!.drawImage(canvas, 0, 0, w, h);
      const blob = await new Promise<Blob | null>((r) => out.toBlob(r, 'image/jpeg', settings.quality));
      close(blob ? new File([blob], `photo_${Date.now()}.jpg`, { type: 'image/jpeg' }) : null);
    } catch {
      close(null);
    }
  };

  return (
    <div className="kv-cropper" data-testid="cropper" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000', color: '#fff' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: 12 }}>
        <button type="button" className="kv-btn-text" data-testid="crop-cancel" style={{ color: '#fff', background: 'none', border: 0, fontSize: 16 }} onClick={() => close(null)}>
          ✕
        </button>
        <span>{settings.title}</span>
        <button type="button" data-testid="crop-done" style={{ color: '#4CAF50', background: 'none', border: 0, fontSize: 20 }} onClick={() => void done()}>
          ✓
        </button>
      </div>
      <div ref={box} style={{ flex: 1, minHeight: 0 }}>
        <img
          ref={img}
          src={url}
          alt=""
          style={{ maxWidth: '100%' }}
          onLoad={(e) => {
            setNatural(e.currentTarget.naturalWidth / Math.max(1, e.currentTarget.naturalHeight));
            setLoaded(true);
          }}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'center', padding: 12, flexWrap: 'wrap' }}>
        {settings.presets.map((p) => (
          <button
            type="button"
            key={p.label}
            data-testid={`crop-ratio-${p.label}`}
            onClick={() => choose(p.ratio)}
            style={{ background: (p.ratio > 0 ? p.ratio : natural) === ratio ? '#4CAF50' : '#333', color: '#fff', border: 0, borderRadius: 12, padding: '6px 10px' }}
          >
            {p.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the cropper on a picture; the cropped JPEG, or null when cancelled or on an error. */
export async function cropImage(file: Blob, settings: CropSettings): Promise<File | null> {
  const url = URL.createObjectURL(file);
  try {
    const r = await Overlays.sheet<File | null>((close) => <CropView url={url} settings={settings} close={close} />, { cssClass: 'kv-cropper-sheet' });
    return r ?? null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
