import { useRef, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';

// Pull-to-refresh around a product holder: pulling down while the list is at its top runs the
// refresh action and shows a spinner until it is done. Any move on the area also reports itself
// (the search page closes the keyboard then).

const THRESHOLD = 64;

export function PullToRefresh({ children, onRefresh, onMove }: { children: ReactNode; onRefresh: () => Promise<unknown>; onMove?: () => void }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const atTop = () => {
    const s = box.current?.querySelector('[data-scroll]') as HTMLElement | null;
    return !s || s.scrollTop <= 0;
  };
  const end = () => {
    const p = pull;
    start.current = null;
    setPull(0);
    if (p >= THRESHOLD && !busy) {
      setBusy(true);
      void Promise.resolve()
        .then(onRefresh)
        .catch(() => undefined)
        .finally(() => setBusy(false));
    }
  };
  return (
    <div
      ref={box}
      data-testid="pull-refresh"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      onTouchStart={(e) => {
        start.current = atTop() ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        onMove?.();
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {pull > 0 || busy ? (
        <div data-testid="pull-refresh-spinner" style={{ height: busy ? 40 : pull / 2, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto', overflow: 'hidden' }}>
          <IonSpinner name="crescent" style={{ width: 22, height: 22, opacity: busy ? 1 : Math.min(1, pull / THRESHOLD) }} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
