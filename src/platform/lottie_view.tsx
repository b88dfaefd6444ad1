import { useEffect, useRef, type ReactNode } from 'react';

// Vector animations from the app's own asset files. The player is loaded only when an animation
// is first shown, so that it never delays the first screen.

export interface LottieViewProps {
  /** Path of the animation file, relative to the app ("assets/lottie/loading.json"). */
  src: string;
  width: number;
  height: number;
  loop?: boolean;
  /** Starts the player only when the view is still shown after this long (a wait that ends sooner needs none). */
  delayMs?: number;
  testId?: string;
}

export function LottieView(props: LottieViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { src, loop = true, delayMs = 0 } = props;
  useEffect(() => {
    let gone = false;
    let anim: { destroy(): void } | null = null;
    const start = () => {
      void import('lottie-web/build/player/lottie_light')
        .then(({ default: lottie }) => {
          const el = box.current;
          if (gone || !el) return;
          const a = lottie.loadAnimation({ container: el, renderer: 'svg', loop, autoplay: true, path: src });
          a.addEventListener('DOMLoaded', () => el.setAttribute('data-playing', '1'));
          anim = a;
        })
        .catch(() => {
          // no animation: the box stays empty, the page works on
        });
    };
    const timer = setTimeout(start, delayMs);
    return () => {
      gone = true;
      clearTimeout(timer);
      anim?.destroy();
    };
  }, [src, loop, delayMs]);
  return <div ref={box} className="kv-lottie" data-testid={props.testId} style={{ width: props.width, height: props.height }} />;
}
