import { useEffect, useState, type ReactNode } from 'react';
import { AppTheme, css, type TextTheme } from '../theme';

// How long an order has been open: the clock is read once when the counter appears; after that
// each one-second tick adds one. A start time ahead of the device clock shows 00:00:00 until
// the count reaches it, never a made-up running time.

function two(n: number): string {
  const s = String(n);
  return s.length >= 2 ? s : '0' + s;
}

function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

/** h:mm:ss with each part at least two digits; hours have no upper bound. */
export function formatTime(s: number): string {
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc(mod(s, 3600) / 60);
  const seconds = mod(s, 60);
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

export function CountdownTimer({ startAt, textTheme }: { startAt: number; textTheme?: TextTheme }): ReactNode {
  // Counted from the start time given when the counter first appeared; a later start time
  // does not restart it.
  const [elapsedTime, setElapsed] = useState(() => Math.floor(Date.now() / 1000) - startAt);
  useEffect(() => {
    let live = true;
    const timer = setInterval(() => {
      if (live) setElapsed((e) => e + 1);
    }, 1000);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  const st = (textTheme ?? AppTheme.lightTheme.textTheme).titleSmall;
  return (
    <span className="kv-countdown" data-testid="countdown" style={css(st)}>
      {formatTime(Math.max(0, elapsedTime))}
    </span>
  );
}
