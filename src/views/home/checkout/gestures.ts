import { Vorel } from '../../../vorel';
import { nextSelection, openOrder, type OrderRecord, type SelectEvent } from './orders';

// What a finger does on an open order: a tap reviews it (or, while selecting, marks it), a long
// press starts a selection to merge, a swipe springs the row back and runs its action. The tap
// that ends a long press is the press's own and marks nothing.

/** What the gestures need of their page. */
export interface GesturesHost {
  refresh(fn?: () => void): void;
  /** A tap outside a selection: the order's review. */
  review(o: OrderRecord): Promise<void>;
}

const LONG_PRESS_MS = 500;

export class OrderGestures {
  selectMode = false;
  selection: number[] = [];
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private pressed = false;

  constructor(private readonly host: GesturesHost) {}

  isSelected(o: OrderRecord): boolean {
    return this.selection.includes(openOrder(o).entityId);
  }

  select(e: SelectEvent): void {
    const next = nextSelection({ on: this.selectMode, ids: this.selection }, e);
    this.host.refresh(() => {
      this.selectMode = next.on;
      this.selection = next.ids;
    });
  }

  /** Leaves the selection. */
  leave(): void {
    this.select({ kind: 'leave' });
  }

  async tap(o: OrderRecord): Promise<void> {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    if (this.selectMode) {
      this.select({ kind: 'tap', id: openOrder(o).entityId });
      return;
    }
    await this.host.review(o);
  }

  pressStart(): void {
    this.pressEnd();
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.pressed = true;
      this.select({ kind: 'longPress', hourly: Vorel.settings.sys_resto_timefee === 1 });
    }, LONG_PRESS_MS);
  }

  pressEnd(): void {
    if (this.pressTimer) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  /** The row springs back, then the action runs. */
  swiped(target: EventTarget | null, action: () => Promise<void>): void {
    try {
      const s = (target as HTMLElement | null)?.closest('ion-item-sliding') as (HTMLElement & { close?: () => Promise<void> }) | null;
      void s?.close?.();
    } catch {
      // already closed
    }
    void action();
  }
}
