import { getInt, isMap } from '../../../value_helpers';
import { timeRangeOf } from './records';

// The week of business hours without a screen: the default week, the half-hour slots, a day's
// ranges as text and the open/closed switch.

export interface TimeRange {
  from: string;
  to: string;
}
export type DayRecord = Record<string, unknown> & { status?: unknown; times?: unknown };
export type Week = Record<string, DayRecord>;

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

export function defaultWeek(): Week {
  const w: Week = {};
  for (const d of DAYS) w[d] = { status: 1, times: [] };
  return w;
}

/** "00:00" to "23:30", every half hour. */
export const TIME_SLOTS: readonly string[] = Array.from({ length: 48 }, (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`);

export const ARROW = '  →  ';

/** A day's ranges: "from  →  to", joined with ", ". */
export function rangesText(day: DayRecord): string {
  const times = Array.isArray(day.times) ? day.times : [];
  return times
    .map((t) => {
      if (!isMap(t)) return '';
      const { from, to } = timeRangeOf(t);
      return `${from}${ARROW}${to}`;
    })
    .join(', ');
}

/** 1 turns to 0; anything else (0, 2, a text) turns to 1. */
export function toggledStatus(status: unknown): number {
  return status === 1 ? 0 : 1;
}

export function isOpen(day: DayRecord): boolean {
  return getInt(day.status) === 1;
}
