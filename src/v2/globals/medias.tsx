/*
 * Turns camera frames and chosen pictures into code texts, and picked pictures into cropped
 * photos. The live reader runs one loop per opened camera: grab the central square, decode it,
 * report to the callback, wait, repeat. The two full-screen pages wrap that reader and close
 * themselves with a result through the navigator, which settles the promise their opener waits on.
 * `Medias` is the shared entry point for pages; its picture methods answer null on failure rather
 * than throwing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, cameraReverseOutline, flash, flashOff, imageOutline, sparklesOutline } from 'ionicons/icons';
import { Vorel, type PageContext } from '../../vorel';
import { Nav } from './navigator';
import { pickImage } from '../../platform/image_picker';
import type { CropSettings } from '../../platform/image_cropper';
import { ensureCameraPermission } from '../../platform/system_ui';
import { frameGrabber, openCamera, type Facing } from '../../platform/camera';
import { readAddress } from '../../platform/memory_files';
import { viewportWidth } from '../../platform/viewport';

// Camera and picture services: the live code reader, reading a code from a picture, and the
// product photos (camera or gallery, cropped to the catalogue's 1 : 1.25 format).

// The code reader and the cropper are fetched when first used, not with the start page that
// offers them.
const qrReader = () => import('../../platform/qr_reader');
const imageCropper = () => import('../../platform/image_cropper');

/**
 * `ok` is false, with an empty text, when a code was found but is not valid.
 */
export type ReadCallback = (ok: boolean, text: string) => void;

/** Pause between two readings, also after a successful one. */
const PAUSE_MS = 1000;
/** How often a frame is looked at while no code was found. */
const FRAME_MS = 120;

type Flash = 'off' | 'on' | 'auto';

/** The part of the frame read: a central square, half the picture's shorter side. */
function centralSquare(w: number, h: number): { x: number; y: number; side: number } {
  // A 1280 x 720 frame gives side 360 at x 460, y 180. Rounding down keeps whole pixels inside the
  // frame; a video without a size yet gives side 0.
  const side = Math.floor(Math.min(w, h) / 2);
  return { x: Math.floor((w - side) / 2), y: Math.floor((h - side) / 2), side };
}

function Corner({ pos }: { pos: 'tl' | 'tr' | 'bl' | 'br' }): ReactNode {
  // The border starts at width 0, and the two sides that meet at this corner are then widened.
  // With an offset of -4 and a width of 8, the stroke straddles the edge of the frame.
  const s: React.CSSProperties = { position: 'absolute', width: 16, height: 16, borderColor: '#fff', borderStyle: 'solid', borderWidth: 0 };
  if (pos[0] === 't') s.top = -4;
  else s.bottom = -4;
  if (pos[1] === 'l') s.left = -4;
  else s.right = -4;
  const w = 8;
  if (pos === 'tl') Object.assign(s, { borderTopWidth: w, borderLeftWidth: w, borderTopLeftRadius: 6 });
  if (pos === 'tr') Object.assign(s, { borderTopWidth: w, borderRightWidth: w, borderTopRightRadius: 6 });
  if (pos === 'bl') Object.assign(s, { borderBottomWidth: w, borderLeftWidth: w, borderBottomLeftRadius: 6 });
  if (pos === 'br') Object.assign(s, { borderBottomWidth: w, borderRightWidth: w, borderBottomRightRadius: 6 });
  return <span style={s} />;
}

/** The live reader over the back camera; reports every reading to onRead. */
function QrReaderView({ onRead, testId = 'qr-reader' }: { onRead: ReadCallback; testId?: string }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  // Holds the newest callback for the running loop. The camera effect depends on `facing` alone,
  // so a page that passes a new function at each render does not restart the camera.
  const cb = useRef(onRead);
  cb.current = onRead;
  const [facing, setFacing] = useState<Facing>('environment');
  const [started, setStarted] = useState(false);
  const [flashMode, setFlashMode] = useState<Flash>('off');
  // Set by the camera effect, and used by the torch and zoom handlers; null while no camera is
  // open.
  const track = useRef<MediaStreamTrack | null>(null);
  // Zoom and finger distance at the start of the current pinch; cleared when a finger lifts.
  const zoom = useRef<{ start: number; dist: number } | null>(null);

  // Each run owns its stream, flag and timer, so the cleanup of the old camera cannot disturb the
  // new one after a switch.
  useEffect(() => {
    let stream: MediaStream | null = null;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frames = frameGrabber();

    // Schedules itself again only once a reading has ended, so slow decoding never makes readings
    // overlap as an interval would.
    const tick = async () => {
      if (stopped) return;
      let wait = FRAME_MS;
      const v = video.current;
      try {
        const { x, y, side } = v ? centralSquare(v.videoWidth, v.videoHeight) : { x: 0, y: 0, side: 0 };
        // A readyState of 2 or more means the current frame is available; before that the turn is
        // skipped and tried again after FRAME_MS.
        const pixels = v && v.readyState >= 2 && v.videoWidth > 0 ? frames.grab(v, x, y, side) : null;
        if (pixels) {
          const { readCodes, LIVE_OPTIONS } = await qrReader();
          const found = await readCodes(pixels, LIVE_OPTIONS);
          // Checked again because the page may have closed, or the camera been switched, while the
          // frame was being decoded.
          if (found.length > 0 && !stopped) {
            const r = found[0];
            try {
              cb.current(r.isValid, r.isValid ? String(r.text) : '');
            } catch {
              // the page's own error does not stop the reader
            }
            // Placed after the inner try so that the pause also holds when the callback threw.
            // Without it, a code still in view would be reported again after 120 ms instead of
            // 1000.
            wait = PAUSE_MS;
          }
        }
      } catch {
        // a reading that fails before a result is ignored
      }
      // The cleanup can clear only a timer that already exists; if it ran during the awaits above,
      // this check is what ends the loop.
      if (!stopped) timer = setTimeout(() => void tick(), wait);
    };

    (async () => {
      try {
        if (!(await ensureCameraPermission())) return;
        stream = await openCamera(facing);
        // The cleanup may have run while the camera was still opening, when `stream` was null and
        // there was nothing to stop. The tracks have to be stopped here, or the camera would stay
        // on.
        if (stopped) {
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        track.current = stream.getVideoTracks()[0] ?? null;
        const v = video.current;
        if (!v) return;
        v.srcObject = stream;
        // A refused play is swallowed and the loop starts anyway; it grabs nothing until the video
        // has a frame.
        await v.play().catch(() => undefined);
        setStarted(true);
        void tick();
      } catch {
        // no camera or no permission: the black box stays; the page decides what to say
      }
    })();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      track.current = null;
    };
  }, [facing]);

  const applyTorch = (mode: Flash) => {
    setFlashMode(mode);
    // The cast is there because the standard track types do not know `torch`. A camera that
    // refuses the constraint is left as it is.
    const t = track.current as (MediaStreamTrack & { applyConstraints(c: unknown): Promise<void> }) | null;
    void t?.applyConstraints({ advanced: [{ torch: mode === 'on' }] } as unknown as MediaTrackConstraints).catch(() => undefined);
  };

  const fromGallery = async () => {
    const f = await pickImage('gallery');
    if (!f) return;
    // A picture without a readable code is passed over silently. A text found goes through the
    // same callback as a live reading, so the page handles both alike.
    const text = await Medias.getInstance().readQr(f);
    if (text) cb.current(true, text);
  };

  // Pinch to zoom, where the camera can zoom.
  const onTouchMove = (e: React.TouchEvent) => {
    if (e.touches.length !== 2 || !track.current) return;
    const d = Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY);
    // Not every browser has getCapabilities, and a camera without a zoom range ends the gesture
    // here.
    const caps = (track.current.getCapabilities?.() ?? {}) as { zoom?: { min: number; max: number } };
    if (!caps.zoom) return;
    const cur = ((track.current.getSettings() as { zoom?: number }).zoom ?? caps.zoom.min) as number;
    // The first move of a pinch fixes the base, and later moves scale from it rather than from the
    // zoom just applied, which would compound. From zoom 1 at 100 px, spreading to 250 px gives
    // 2.5, then held within the camera's range.
    if (!zoom.current) zoom.current = { start: cur, dist: d };
    const z = Math.min(caps.zoom.max, Math.max(caps.zoom.min, (zoom.current.start * d) / zoom.current.dist));
    void track.current.applyConstraints({ advanced: [{ zoom: z }] } as unknown as MediaTrackConstraints).catch(() => undefined);
  };

  const btn: React.CSSProperties = { width: 44, height: 44, borderRadius: 22, border: 0, background: 'rgba(255,255,255,.15)', color: '#fff', display: 'grid', placeItems: 'center' };
  return (
    <div
      className="kv-qr-reader"
      data-testid={testId}
      onTouchMove={onTouchMove}
      onTouchEnd={() => (zoom.current = null)}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <video ref={video} muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: started ? 1 : 0 }} />
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
        <div style={{ position: 'relative', width: 250, height: 250, boxShadow: '0 0 0 100vmax rgba(0,0,0,.45)', borderRadius: 6 }}>
          <Corner pos="tl" />
          <Corner pos="tr" />
          <Corner pos="bl" />
          <Corner pos="br" />
        </div>
      </div>
      <div style={{ position: 'absolute', left: 10, bottom: 10, display: 'flex', gap: 10, background: '#000', padding: 6, borderRadius: 26 }}>
        <button type="button" style={btn} data-testid="qr-flash" aria-label="flash" onClick={() => applyTorch(flashMode === 'off' ? 'on' : flashMode === 'on' ? 'auto' : 'off')}>
          <IonIcon icon={flashMode === 'off' ? flashOff : flashMode === 'on' ? flash : sparklesOutline} />
        </button>
        <button type="button" style={btn} data-testid="qr-gallery" aria-label="gallery" onClick={() => void fromGallery()}>
          <IonIcon icon={imageOutline} />
        </button>
        <button type="button" style={btn} data-testid="qr-switch" aria-label="switch camera" onClick={() => setFacing((f) => (f === 'environment' ? 'user' : 'environment'))}>
          <IonIcon icon={cameraReverseOutline} />
        </button>
      </div>
    </div>
  );
}

/** The white back arrow and "retour" at the top left of the readers. */
export function ReaderBack({ onTap }: { onTap: () => void }): ReactNode {
  // Positioned absolutely, so the page around it must be a positioned element; the safe-area inset
  // keeps it below a notch or status bar.
  return (
    <button
      type="button"
      data-testid="reader-back"
      onClick={onTap}
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top) + 12px)',
        left: 12,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        background: 'none',
        border: 0,
        color: '#fff',
        fontSize: 15,
      }}
    >
      <IonIcon icon={arrowBack} style={{ fontSize: 20 }} />
      {Vorel.lc('retour')}
    </button>
  );
}

/** The full-screen reader page: the first valid reading closes it with its text. */
function ScanOnly({ close }: { close?: (text?: string) => void }): ReactNode {
  // The reader goes on reporting until it is unmounted, and a second pop could close the page
  // underneath, so only the first finish counts.
  const done = useRef(false);
  const finish = (t?: string) => {
    if (done.current) return;
    done.current = true;
    if (close) close(t);
    else Nav.pop(t);
  };
  return (
    <div className="kv-page" data-testid="scan-only" style={{ position: 'relative', height: '100%', background: '#fff' }}>
      <QrReaderView onRead={(ok, text) => ok && finish(text)} />
      <ReaderBack onTap={() => finish(undefined)} />
    </div>
  );
}

/** The second camera scanner page: first detection only, a frame of 60 % of the width. */
export class ScanQrCodePage {
  /**
   * Resolves to undefined when the user goes back or the first reading is not valid.
   */
  static scan(_context: PageContext | null): Promise<string | undefined> {
    return Nav.pushPage<string>(<ScanQrCodeView />, undefined, 'scan_qr_code');
  }
}

function ScanQrCodeView(): ReactNode {
  // Any first detection closes this page, an invalid one included, unlike ScanOnly, which waits
  // for a valid one.
  const handled = useRef(false);
  // On a screen 375 wide the frame is 225.
  const side = Math.round(viewportWidth() * 0.6);
  const onDetect = (ok: boolean, text: string) => {
    if (handled.current) return;
    handled.current = true;
    Nav.pop(ok && text !== '' ? text : undefined);
  };
  return (
    <div className="kv-page" data-testid="scan-qr-page" style={{ position: 'relative', height: '100%', background: '#000' }}>
      <QrReaderView onRead={onDetect} testId="scan-qr-reader" />
      <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%,-50%)', pointerEvents: 'none' }}>
        <path
          d={`M2 32 V12 A10 10 0 0 1 12 2 H32 M${side - 32} 2 H${side - 12} A10 10 0 0 1 ${side - 2} 12 V32 M${side - 2} ${side - 32} V${side - 12} A10 10 0 0 1 ${side - 12} ${side - 2} H${side - 32} M32 ${side - 2} H12 A10 10 0 0 1 2 ${side - 12} V${side - 32}`}
          stroke="#fff"
          strokeWidth={4}
          fill="none"
        />
      </svg>
      <ReaderBack onTap={() => Nav.pop(undefined)} />
    </div>
  );
}

/**
 * Ratios are width over height: 1 / 1.25 = 0.8, the same as 1000 / 1250, so the size limits match
 * the default format.
 */
const PHOTO: CropSettings = {
  ratio: 1 / 1.25,
  maxWidth: 1000,
  maxHeight: 1250,
  quality: 1,
  title: '',
  presets: [
    { label: '1:1.25', ratio: 1 / 1.25 },
    { label: 'original', ratio: 0 },
    { label: 'square', ratio: 1 },
    { label: '4x3', ratio: 4 / 3 },
    { label: '2x3 (customized)', ratio: 2 / 3 },
  ],
};

export class Medias {
  private static _instance: Medias | undefined;
  readonly util = new Vorel();

  static getInstance(): Medias {
    return (Medias._instance ??= new Medias());
  }

  /** A live reader to place in a page; calls back for every reading. */
  scanQr(callback: ReadCallback): ReactNode {
    // The reader fills its nearest positioned ancestor, so the page must give it a positioned box
    // with a size.
    return <QrReaderView onRead={callback} />;
  }

  /** Opens the full-screen reader; the code read, or "". */
  async scanView(_context: PageContext | null): Promise<string> {
    // Going back resolves to undefined, which is turned into "" here so that callers always get a
    // string.
    const r = await Nav.pushPage<string>(<ScanOnly />, undefined, 'scan_only');
    return typeof r === 'string' && r !== '' ? r : '';
  }

  /** The first code in a picture (a file, or the address of one), or null. */
  async readQr(file: Blob | string): Promise<string | null> {
    try {
      // An address is first read into a Blob. A failure here, in fetching the reader or in
      // decoding ends as null, the same answer as a picture without a code.
      const blob = typeof file === 'string' ? await readAddress(file) : file;
      const text = await (await qrReader()).readFirst(blob);
      return text === null ? null : this.util.getString(text);
    } catch {
      return null;
    }
  }

  async takePhoto(): Promise<File | null> {
    return this.photo('camera');
  }

  async getAlbum(): Promise<File | null> {
    return this.photo('gallery');
  }

  private async photo(source: 'camera' | 'gallery'): Promise<File | null> {
    try {
      const picked = await pickImage(source);
      if (!picked) return null;
      // The inner await matters: returning the bare promise would let a failed crop reject past
      // this catch. A cancelled pick has already left with null, before the cropper is fetched.
      return await (await imageCropper()).cropImage(picked, PHOTO);
    } catch {
      return null;
    }
  }
}
