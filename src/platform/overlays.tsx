import { useSyncExternalStore, type ReactNode } from 'react';
import { IonActionSheet, IonAlert, IonModal, IonToast } from '@ionic/react';
import type { ActionSheetButton, AlertButton, AlertInput } from '@ionic/react';

// Every dialog, sheet and snack bar of the app is opened through here, from plain code (the
// helpers of the request layer have no React tree of their own). One host, mounted once under
// the app, draws them; the back button closes the top one first.

export interface AlertSpec {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (AlertButton | string)[];
  inputs?: AlertInput[];
  mode?: 'ios' | 'md';
  cssClass?: string | string[];
  backdropDismiss?: boolean;
  /** Whether the back button closes it (default true); the logout notice must be answered. */
  backCloses?: boolean;
}

export interface SheetSpec {
  /** Fractions of the screen height the sheet can stop at; none gives a full-screen modal. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  cssClass?: string;
  backdropDismiss?: boolean;
  /** Let the back button close the sheet (result undefined). Default true. */
  backCloses?: boolean;
  /**
   * The sheet opens on a tap of a button that waiters tap again and again (the "+" of a dish):
   * the second tap of a double tap, landing on the sheet as it rises or once it has, picks nothing.
   */
  ignoresDoubleTap?: boolean;
}

export interface ToastSpec {
  message: string;
  color: string;
  duration: number;
  cssClass?: string;
}

export interface ActionSheetSpec {
  header?: string;
  subHeader?: string;
  buttons: ActionSheetButton[];
  cssClass?: string;
}

export interface OverlayResult {
  role?: string;
  data?: unknown;
}

type Entry =
  | { id: number; kind: 'alert'; spec: AlertSpec; open: boolean; resolve: (r: OverlayResult) => void }
  | { id: number; kind: 'toast'; spec: ToastSpec; open: boolean; anchor: HTMLElement | undefined; resolve: (r: OverlayResult) => void }
  | { id: number; kind: 'action'; spec: ActionSheetSpec; open: boolean; resolve: (r: OverlayResult) => void }
  | {
      id: number;
      kind: 'sheet';
      spec: SheetSpec;
      open: boolean;
      render: (close: (value?: unknown) => void) => ReactNode;
      result: unknown;
      /** Under a page that was opened from the sheet: out of sight and out of the way. */
      covered?: number;
      resolve: (r: OverlayResult) => void;
      /** The touch that led to the sheet, when it came just before. */
      openedBy?: Touch | null;
      /** The touch under way is the double tap's second one: its click is dropped. */
      staleTouch?: boolean;
    };

/**
 * The second tap of a double tap: up to this long after the first (taps 700 ms apart were seen),
 * and about where it was. A sheet opened by the first tap of a double tap takes the second for no
 * tap of its own.
 */
const DOUBLE_TAP_MS = 800;
const DOUBLE_TAP_SLOP_PX = 48;

interface Touch {
  t: number;
  x: number;
  y: number;
}

/** The last touch on the page, the one that opens a sheet when a tap does. */
let lastTouch: Touch | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', (ev) => (lastTouch = { t: performance.now(), x: ev.clientX, y: ev.clientY }), { capture: true, passive: true });
}

/**
 * Whether a touch on a sheet is the second tap of the double tap that opened it (on a sheet that
 * asks for it), whether the sheet is still rising or has risen: only the first touch on the sheet
 * can be that one, so a waiter's quick taps on the sheet itself all count.
 */
function staleTouch(e: { openedBy?: Touch | null }, x: number, y: number): boolean {
  const o = e.openedBy;
  e.openedBy = null;
  return !!o && performance.now() - o.t < DOUBLE_TAP_MS && Math.hypot(x - o.x, y - o.y) < DOUBLE_TAP_SLOP_PX;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  entries = [...entries];
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function finish(id: number, result: OverlayResult): void {
  const e = entries.find((x) => x.id === id);
  if (!e) return;
  // Ionic is still inside its own dismiss handler here: unmount the overlay once that is done.
  setTimeout(() => {
    entries = entries.filter((x) => x.id !== id);
    emit();
    e.resolve(result);
  }, 0);
}

function requestClose(id: number, result?: unknown): void {
  const e = entries.find((x) => x.id === id);
  if (!e || !e.open) return;
  e.open = false;
  if (e.kind === 'sheet') e.result = result;
  emit();
}

/**
 * A bar of buttons that a snack bar must leave free (marked data-toast-anchor), when one is on
 * screen and no sheet or dialog lies over it: the snack bar then sits above the bar instead of
 * lying over it and taking its taps (over a sheet it keeps to the bottom edge, clear of the
 * sheet's own buttons).
 */
function toastAnchor(): HTMLElement | undefined {
  if (typeof document === 'undefined' || entries.some((e) => e.open && e.kind !== 'toast')) return undefined;
  for (const el of document.querySelectorAll<HTMLElement>('[data-toast-anchor]')) if (el.getClientRects().length > 0) return el;
  return undefined;
}

export const Overlays = {
  alert(spec: AlertSpec): Promise<OverlayResult> {
    return new Promise((resolve) => {
      entries.push({ id: nextId++, kind: 'alert', spec, open: true, resolve });
      emit();
    });
  },

  toast(spec: ToastSpec): Promise<OverlayResult> {
    return new Promise((resolve) => {
      entries.push({ id: nextId++, kind: 'toast', spec, open: true, anchor: toastAnchor(), resolve });
      emit();
    });
  },

  /** A snack bar that stays while a long task runs, its text changed as the task goes on. */
  lasting(message: string): { update(message: string): void; close(): void } {
    const entry: Entry = { id: nextId++, kind: 'toast', spec: { message, color: 'dark', duration: 0, cssClass: 'kv-snack-plain' }, open: true, anchor: toastAnchor(), resolve: () => undefined };
    entries.push(entry);
    emit();
    return {
      update: (text: string) => {
        if (!entry.open || entry.spec.message === text) return;
        entry.spec = { ...entry.spec, message: text };
        emit();
      },
      close: () => requestClose(entry.id),
    };
  },

  actionSheet(spec: ActionSheetSpec): Promise<OverlayResult> {
    return new Promise((resolve) => {
      entries.push({ id: nextId++, kind: 'action', spec, open: true, resolve });
      emit();
    });
  },

  /** A bottom sheet or full-screen modal; resolves with the value passed to `close`. */
  sheet<T = unknown>(render: (close: (value?: T) => void) => ReactNode, spec: SheetSpec = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = nextId++;
      entries.push({
        id,
        kind: 'sheet',
        spec,
        open: true,
        result: undefined,
        render: (close) => render(close as (value?: T) => void),
        resolve: (r) => resolve(r.data as T | undefined),
        openedBy: spec.ignoresDoubleTap && lastTouch && performance.now() - lastTouch.t < DOUBLE_TAP_MS ? lastTouch : null,
      });
      emit();
    });
  },

  /** Whether anything that the back button should close is open. */
  hasOpen(): boolean {
    return entries.some((e) => e.open && e.kind !== 'toast');
  },

  /** Closes the top dialog or sheet, as the back button does. True when one was open. */
  closeTop(): boolean {
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (!e.open || e.kind === 'toast') continue;
      // a sheet under a page opened from it waits for that page to close first
      if (e.kind === 'sheet' && e.covered) continue;
      if (e.kind === 'sheet' && e.spec.backCloses === false) return true;
      if (e.kind === 'alert' && e.spec.backCloses === false) return true;
      requestClose(e.id);
      return true;
    }
    return false;
  },

  /**
   * A page opened while sheets are open goes over them: they are hidden until `uncover`, which
   * the navigator runs when that page closes; the sheets keep their state for the way back.
   */
  cover(): () => void {
    const sheets = entries.filter((e) => e.open && e.kind === 'sheet') as Extract<Entry, { kind: 'sheet' }>[];
    if (sheets.length === 0) return () => undefined;
    for (const e of sheets) e.covered = (e.covered ?? 0) + 1;
    emit();
    return () => {
      for (const e of sheets) e.covered = Math.max(0, (e.covered ?? 0) - 1);
      emit();
    };
  },

  /** Closes every open overlay (a forced logout resets the whole app). */
  closeAll(): void {
    for (const e of entries) if (e.open) requestClose(e.id);
  },
};

function renderEntry(e: Entry): ReactNode {
  switch (e.kind) {
    case 'alert':
      return (
        <IonAlert
          key={e.id}
          isOpen={e.open}
          mode={e.spec.mode ?? 'ios'}
          header={e.spec.header}
          subHeader={e.spec.subHeader}
          message={e.spec.message}
          buttons={e.spec.buttons}
          inputs={e.spec.inputs ?? []}
          cssClass={e.spec.cssClass}
          backdropDismiss={e.spec.backdropDismiss ?? false}
          onDidDismiss={(ev) => finish(e.id, { role: ev.detail.role, data: ev.detail.data })}
        />
      );
    case 'toast':
      return (
        <IonToast
          key={e.id}
          isOpen={e.open}
          message={e.spec.message}
          color={e.spec.color}
          duration={e.spec.duration}
          position="bottom"
          positionAnchor={e.anchor}
          cssClass={e.spec.cssClass}
          onDidDismiss={() => finish(e.id, {})}
        />
      );
    case 'action':
      return (
        <IonActionSheet
          key={e.id}
          isOpen={e.open}
          header={e.spec.header}
          subHeader={e.spec.subHeader}
          buttons={e.spec.buttons}
          cssClass={e.spec.cssClass}
          onDidDismiss={(ev) => finish(e.id, { role: ev.detail.role, data: ev.detail.data })}
        />
      );
    case 'sheet': {
      const close = (value?: unknown) => requestClose(e.id, value);
      return (
        <IonModal
          key={e.id}
          isOpen={e.open}
          breakpoints={e.spec.breakpoints}
          initialBreakpoint={e.spec.initialBreakpoint ?? (e.spec.breakpoints ? e.spec.breakpoints[e.spec.breakpoints.length - 1] : undefined)}
          backdropDismiss={e.spec.backdropDismiss ?? true}
          className={[e.spec.cssClass, e.covered ? 'kv-overlay-covered' : ''].filter(Boolean).join(' ') || undefined}
          focusTrap={!e.covered}
          onDidDismiss={() => finish(e.id, { data: e.result })}
        >
          {/* A sheet opened by a tap rises under the finger: the second tap of a double tap must
              not pick what it lands on. */}
          <div
            className="kv-sheet-taps"
            style={{ display: 'contents' }}
            onPointerDownCapture={(ev) => (e.staleTouch = staleTouch(e, ev.clientX, ev.clientY))}
            onClickCapture={(ev) => {
              if (!e.staleTouch) return;
              e.staleTouch = false;
              ev.preventDefault();
              ev.stopPropagation();
            }}
          >
            {e.render(close)}
          </div>
        </IonModal>
      );
    }
  }
}

export function OverlayHost(): ReactNode {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return <>{list.map(renderEntry)}</>;
}
