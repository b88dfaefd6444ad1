import { useEffect, useRef, useState, type ReactNode } from 'react';
import Cropper from 'cropperjs';
import { Overlays } from './overlays';

// The one cropper of the app: a full-screen sheet over the picture with a rectangular frame of a
// chosen ratio; "Done" gives a JPEG, cancelling gives null. Product photos are kept at most
// maxWidth x maxHeight; a fixed frame (the kiosk background) keeps its ratio and gives the size
// its own rule says.

export interface CropSettings {
  /** Width : height of the frame at start. */
  ratio: number;
  maxWidth: number;
  maxHeight: number;
  quality: number;
  /** Ratio choices shown under the picture: a label and a ratio (0 = the picture's own). */
  presets: { label: string; ratio: number }[];
  title: string;
  /** A frame of fixed ratio, moved and resized by its corners over a picture that does not turn. */
  fixedFrame?: boolean;
  /** The kept copy's size for a frame `frameWidth` points wide over a picture drawn at `scale`; without it, the frame's own size within the maxima. */
  outputSize?: (frameWidth: number, scale: number) => { width: number; height: number };
  /** The start of the kept file's name ("photo" unless told). */
  fileName?: string;
  /** Texts of the two buttons instead of the ✕ and ✓ signs. */
  labels?: { cancel: string; done: string };
  /** The test ids of the sheet and its two buttons ("cropper", "crop-cancel", "crop-done" unless told). */
  testIds?: { root: string; cancel: string; done: string };
  sheetClass?: string;
  /** Whether a tap beside the sheet closes it (yes unless told). */
  backdropDismiss?: boolean;
}

const ALL_HANDLES =
  '<cropper-handle action="n-resize"></cropper-handle><cropper-handle action="e-resize"></cropper-handle>' +
  '<cropper-handle action="s-resize"></cropper-handle><cropper-handle action="w-resize"></cropper-handle>';
const CORNER_HANDLES =
  '<cropper-handle action="ne-resize"></cropper-handle><cropper-handle action="nw-resize"></cropper-handle>' +
  '<cropper-handle action="se-resize"></cropper-handle><cropper-handle action="sw-resize"></cropper-handle>';

function template(settings: CropSettings): string {
  const fixed = settings.fixedFrame === true;
  return (
    (fixed ? '<cropper-canvas background style="width:100%;height:100%">' : '<cropper-canvas background style="height:100%">') +
    (fixed ? '<cropper-image translatable scalable></cropper-image>' : '<cropper-image rotatable scalable skewable translatable initial-center-size="contain"></cropper-image>') +
    '<cropper-shade hidden></cropper-shade>' +
    `<cropper-selection initial-coverage="0.9" aspect-ratio="${settings.ratio}" movable resizable outlined>` +
    '<cropper-grid role="grid" bordered covered></cropper-grid>' +
    '<cropper-handle action="move" plain></cropper-handle>' +
    (fixed ? '' : ALL_HANDLES) +
    CORNER_HANDLES +
    '</cropper-selection></cropper-canvas>'
  );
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
      c = new Cropper(el, { template: template(settings) });
      cropper.current = c;
    };
    frame = requestAnimationFrame(begin);
    return () => {
      cancelAnimationFrame(frame);
      c?.destroy();
      cropper.current = null;
    };
  }, [settings, loaded]);

  const choose = (r: number) => {
    const wanted = r > 0 ? r : natural;
    setRatio(wanted);
    const sel = cropper.current?.getCropperSelection();
    if (sel) {
      sel.aspectRatio = wanted;
      sel.$reset();
    }
  };

  const name = `${settings.fileName ?? 'photo'}_${Date.now()}.jpg`;

  const done = async () => {
    try {
      const sel = cropper.current?.getCropperSelection();
      if (settings.outputSize) {
        // A fixed frame keeps the sheet open until there is a frame to take.
        if (!sel || sel.width <= 0 || sel.height <= 0) return;
        const image = cropper.current!.getCropperImage();
        const canvas = await sel.$toCanvas(settings.outputSize(sel.width, image ? image.$getTransform()[0] : 1));
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', settings.quality));
        return close(blob ? new File([blob], name, { type: 'image/jpeg' }) : null);
      }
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
      close(blob ? new File([blob], name, { type: 'image/jpeg' }) : null);
    } catch {
      close(null);
    }
  };

  const ids = settings.testIds ?? { root: 'cropper', cancel: 'crop-cancel', done: 'crop-done' };
  const labels = settings.labels;
  return (
    <div className={labels ? undefined : 'kv-cropper'} data-testid={ids.root} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000', color: '#fff' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: 12 }}>
        {labels ? (
          <button type="button" data-testid={ids.cancel} style={{ color: '#fff', background: 'none', border: 0, fontSize: 16, cursor: 'pointer' }} onClick={() => close(null)}>
            {labels.cancel}
          </button>
        ) : (
          <button type="button" className="kv-btn-text" data-testid={ids.cancel} style={{ color: '#fff', background: 'none', border: 0, fontSize: 16 }} onClick={() => close(null)}>
            ✕
          </button>
        )}
        <span style={labels ? { fontWeight: 600 } : undefined}>{settings.title}</span>
        {labels ? (
          <button type="button" data-testid={ids.done} style={{ color: '#4CAF50', background: 'none', border: 0, fontSize: 16, fontWeight: 600, cursor: 'pointer' }} onClick={() => void done()}>
            {labels.done}
          </button>
        ) : (
          <button type="button" data-testid={ids.done} style={{ color: '#4CAF50', background: 'none', border: 0, fontSize: 20 }} onClick={() => void done()}>
            ✓
          </button>
        )}
      </div>
      <div ref={box} style={{ flex: 1, minHeight: 0, position: labels ? 'relative' : undefined }}>
        <img
          ref={img}
          src={url}
          alt=""
          style={{ maxWidth: '100%', display: settings.fixedFrame ? 'none' : undefined }}
          onLoad={(e) => {
            setNatural(e.currentTarget.naturalWidth / Math.max(1, e.currentTarget.naturalHeight));
            setLoaded(true);
          }}
        />
      </div>
      {settings.presets.length === 0 ? null : (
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
      )}
    </div>
  );
}

/** Opens the cropper on a picture; the cropped JPEG, or null when cancelled or on an error. */
export async function cropImage(file: Blob, settings: CropSettings): Promise<File | null> {
  const url = URL.createObjectURL(file);
  try {
    const r = await Overlays.sheet<File | null>((close) => <CropView url={url} settings={settings} close={close} />, {
      cssClass: settings.sheetClass ?? 'kv-cropper-sheet',
      backdropDismiss: settings.backdropDismiss ?? true,
    });
    return r ?? null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
