// Which window holds the local store. The database worker tells the app where its lock stands;
// the app shows it (a second window waits, or takes over) and never works on without it.
import { readWindowValue, removeWindowValue, writeWindowValue } from '../platform/preferences';
import { reloadPage } from '../platform/page_address';

export const STORE_LOCK_NAME = 'korvane-store';

/**
 * - waiting: another window holds the store (or the page before a reload is still letting go);
 * - held: this window has the store;
 * - lost: another window took the store over; nothing more is read or written here;
 * - failed: the store cannot be opened at all.
 */
export type StoreLockState = 'idle' | 'waiting' | 'held' | 'lost' | 'failed';

export interface LockNews {
  state: Exclude<StoreLockState, 'idle'>;
  detail?: string;
}

const TAKE_OVER_FLAG = 'korvane.takeOver';

let state: StoreLockState = 'idle';
let detail = '';
let stealer: (() => void) | null = null;
const listeners = new Set<() => void>();
const unsavedListeners = new Set<(detail: string) => void>();

export const StoreLock = {
  get state(): StoreLockState {
    return state;
  },
  get detail(): string {
    return detail;
  },

  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },

  /** The driver's report. */
  report(news: LockNews): void {
    // A window that lost the store stays so until it is reloaded.
    if (state === 'lost') return;
    state = news.state;
    detail = news.detail ?? '';
    for (const l of listeners) l();
  },

  /** A change that the store's files failed under and that was not saved (the files work again). */
  reportUnsaved(detail: string): void {
    for (const l of unsavedListeners) l(detail);
  },

  onUnsaved(l: (detail: string) => void): () => void {
    unsavedListeners.add(l);
    return () => unsavedListeners.delete(l);
  },

  /** The driver's way to take the lock from another window. */
  setStealer(fn: (() => void) | null): void {
    stealer = fn;
  },

  /**
   * Takes the store for this window. While waiting, the lock is taken at once and the start goes
   * on; a window that lost the store starts again from what is stored, taking it on the way.
   */
  takeOver(): void {
    if (state === 'waiting' && stealer) {
      stealer();
      return;
    }
    // Without the flag the reloaded page waits, and offers the take-over again.
    writeWindowValue(TAKE_OVER_FLAG, '1');
    reloadPage();
  },

  /** Whether this page was loaded to take the store over (read once). */
  takeTakeOverFlag(): boolean {
    const set = readWindowValue(TAKE_OVER_FLAG) === '1';
    removeWindowValue(TAKE_OVER_FLAG);
    return set;
  },
};
