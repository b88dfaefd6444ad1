import { useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import 'swiper/css/zoom';
import { close as closeIcon } from 'ionicons/icons';
import { Nav } from '../v2/globals/navigator';
import { KvIcon } from './app_icons';
import './kit.css';
import { viewportHeight, viewportWidth } from '../platform/viewport';

// A full-screen viewer of network pictures: one per page, swiped sideways, zoomed by pinch or
// double tap, closed by its button or by sliding the picture away; a bar counts the pages.

export interface Size {
  width: number;
  height: number;
}

/** The scale a picture opens at: tall ones fill the width, very wide ones the height. */
export function _initalScale(image: Size, available: Size): number {
  if (image.width <= 0 || image.height <= 0 || available.width <= 0 || available.height <= 0) return 1.0;
  const a = image.height / image.width;
  const b = available.height / available.width;
  const fit = Math.min(available.width / image.width, available.height / image.height);
  const fitted = { width: image.width * fit, height: image.height * fit };
  if (a > b) return available.width / fitted.width;
  if (a / b < 0.25) return available.height / fitted.height;
  return 1.0;
}

/** The largest zoom of a picture: its initial scale when that is above 5. */
export function maxScaleOf(initial: number): number {
  return Math.max(initial, 5.0);
}

/** Double tap: from the first scale to 2, from any other back to 1. */
export function doubleTapTarget(current: number): number {
  return current === 1.0 ? 2.0 : 1.0;
}

const MIN_SCALE = 0.8;
/** How far a picture must be slid before the viewer closes. */
const SLIDE_OUT_DISTANCE = 120;

class PicSwiperItem {
  constructor(
    readonly picUrl: string,
    readonly des: string = '',
  ) {}
}

function MySwiperPlugin({ images, index }: { images: PicSwiperItem[]; index: number }): ReactNode {
  return (
    <div className="kv-gallery-bar" data-testid="gallery-bar">
      <span style={{ width: 10 }} />
      <span data-testid="gallery-count">
        {index + 1} / {images.length}
      </span>
      <span className="kv-ellipsis" style={{ flex: 1, fontSize: 16, color: '#fff' }}>
        {''}
      </span>
      <span style={{ width: 10 }} />
    </div>
  );
}

interface PicSwiperProps {
  index: number;
  pics: PicSwiperItem[];
  heroTag: string;
  onClose: () => void;
}

function PicSwiper({ index, pics, heroTag, onClose }: PicSwiperProps): ReactNode {
  const [current, setCurrent] = useState(index);
  const [barShown, setBarShown] = useState(true);
  const [slide, setSlide] = useState({ dx: 0, dy: 0, back: false });
  const swiperRef = useRef<SwiperClass | null>(null);
  const initial = useRef<Map<number, number>>(new Map());
  const drag = useRef<{ x: number; y: number; active: boolean } | null>(null);
  const area = useRef<HTMLDivElement>(null);

  const available = (): Size => {
    const el = area.current;
    return { width: el?.clientWidth ?? viewportWidth(), height: el?.clientHeight ?? viewportHeight() };
  };

  const applyInitial = (i: number) => {
    const s = swiperRef.current;
    const scale = initial.current.get(i) ?? 1;
    if (!s || i !== s.activeIndex || scale === 1) return;
    zoomTo(s, i, scale, undefined);
  };

  const zoomTo = (s: SwiperClass, i: number, scale: number, e: PointerEvent | MouseEvent | TouchEvent | undefined) => {
    if (scale === 1) {
      s.zoom.out();
      return;
    }
    const wrap = s.slides[i]?.querySelector('.swiper-zoom-container');
    if (!wrap) return;
    // The zoom goes to the wrapper's ratio; it is set to the target for the call, then back.
    const max = wrap.getAttribute('data-swiper-zoom');
    wrap.setAttribute('data-swiper-zoom', String(scale));
    try {
      (s.zoom.in as (arg?: unknown) => void)(e);
    } finally {
      if (max !== null) wrap.setAttribute('data-swiper-zoom', max);
    }
  };

  const onLoad = (i: number, img: HTMLImageElement) => {
    const scale = _initalScale({ width: img.naturalWidth, height: img.naturalHeight }, available());
    initial.current.set(i, scale);
    const wrap = img.closest('.swiper-zoom-container');
    wrap?.setAttribute('data-swiper-zoom', String(maxScaleOf(scale)));
    applyInitial(i);
  };

  // Sliding the picture away: only while it is not zoomed, mostly up or down.
  const zoomed = () => (swiperRef.current?.zoom.scale ?? 1) !== 1;
  const onPointerDown = (e: React.PointerEvent) => {
    if (zoomed() || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { x: e.clientX, y: e.clientY, active: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dy) < 10 || Math.abs(dy) < Math.abs(dx) * 1.5) return;
      d.active = true;
      if (swiperRef.current) swiperRef.current.allowTouchMove = false;
      setBarShown(false);
    }
    setSlide({ dx, dy, back: false });
  };
  const endSlide = () => {
    const d = drag.current;
    drag.current = null;
    if (swiperRef.current) swiperRef.current.allowTouchMove = true;
    if (!d?.active) return;
    if (Math.hypot(slide.dx, slide.dy) > SLIDE_OUT_DISTANCE) {
      onClose();
      return;
    }
    setSlide({ dx: 0, dy: 0, back: true });
    setBarShown(true);
  };

  return (
    <div className="kv-gallery" data-testid="gallery" ref={area} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={endSlide} onPointerCancel={endSlide}>
      <div
        style={{
          width: '100%',
          height: '100%',
          transform: `translate(${slide.dx}px, ${slide.dy}px)`,
          transition: slide.back ? 'transform 500ms ease-out' : 'none',
        }}
      >
        <Swiper
          modules={[Zoom]}
          initialSlide={index}
          zoom={{ maxRatio: 5, minRatio: MIN_SCALE, toggle: false }}
          onSwiper={(s) => {
            swiperRef.current = s;
          }}
          onSlideChange={(s) => setCurrent(s.activeIndex)}
          onSlideChangeTransitionEnd={(s) => applyInitial(s.activeIndex)}
          onDoubleTap={(s, e) => {
            zoomTo(s, s.activeIndex, doubleTapTarget(s.zoom.scale), e as PointerEvent);
          }}
        >
          {pics.map((p, i) => (
            <SwiperSlide key={i} zoom data-testid={`gallery-slide-${i}`}>
              <img src={p.picUrl} alt={p.des} data-hero={`${heroTag}${p.picUrl}`} onLoad={(e) => onLoad(i, e.currentTarget)} draggable={false} />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
      {barShown ? <MySwiperPlugin images={pics} index={current} /> : null}
      <button type="button" className="kv-gallery-close" data-testid="gallery-close" aria-label="close" onClick={() => onClose()}>
        <KvIcon icon={closeIcon} size={24} color="#000" />
      </button>
    </div>
  );
}

interface ImageGaleryProps {
  images: string[];
  index: number;
  heroTag?: string;
  onClose?: () => void;
}

/** The viewer as a page: it closes its own route. */
function ImageGalery({ images, index, heroTag = 'images_index_tag_', onClose }: ImageGaleryProps): ReactNode {
  const [pics] = useState(() => images.map((u) => new PicSwiperItem(u, '')));
  return <PicSwiper index={index} pics={pics} heroTag={heroTag} onClose={onClose ?? (() => Nav.pop())} />;
}

/** The viewer as a page of the navigator, inside the screen's safe area. */
function ImageGaleryPage({ images, index, heroTag = 'images_index_tag_' }: ImageGaleryProps & { route?: unknown; pageKey?: number }): ReactNode {
  return (
    <div className="kv-page" style={{ paddingTop: 'env(safe-area-inset-top, 0)', paddingBottom: 'env(safe-area-inset-bottom, 0)' }}>
      <ImageGalery images={images} index={index} heroTag={heroTag} />
    </div>
  );
}

/** Opens the viewer on the pictures, at the given one; resolves when it has closed. */
export function showImageGalery(images: string[], index: number, heroTag = 'images_index_tag_'): Promise<unknown> {
  return Nav.pushPage(<ImageGaleryPage images={images} index={index} heroTag={heroTag} />);
}
