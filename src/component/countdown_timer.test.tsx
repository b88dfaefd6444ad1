// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { CountdownTimer, formatTime } from './countdown_timer';

// The component reads the clock once at mount and then only counts interval ticks, so these cases
// move the clock and the ticks separately to tell the two apart.
describe('open-time counter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-05T12:00:00Z'));
  });
  afterEach(() => {
    // Unmounting comes first, while the fake timers are still installed, so the counter's
    // clearInterval reaches the same fake clock that created its interval.
    cleanup();
    vi.useRealTimers();
  });

  // Floored to whole seconds just as in the component, so now() - 3725 gives an elapsed time of
  // exactly 3725.
  const now = () => Math.floor(Date.now() / 1000);
  const shown = () => screen.getByTestId('countdown').textContent;

  // 3725 is 3600 + 2 * 60 + 5, hence 01:02:05; 360000 is 100 hours and shows that the hours may
  // grow to three digits.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });

  it('counts each second from the table start time', () => {
    render(<CountdownTimer startAt={now() - 3725} />);
    expect(shown()).toBe('01:02:05');
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('01:02:06');
    act(() => vi.advanceTimersByTime(3000));
    expect(shown()).toBe('01:02:09');
  });

  it('starts at 00:00:00 for a table opened this second', () => {
    render(<CountdownTimer startAt={now()} />);
    expect(shown()).toBe('00:00:00');
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('00:00:01');
  });

  it('counts the ticks, not the clock, and a new start time does not restart it', () => {
    const { rerender } = render(<CountdownTimer startAt={now() - 10} />);
    // The clock jumps an hour without ticks: the counter does not follow it.
    vi.setSystemTime(Date.now() + 3600_000);
    act(() => vi.advanceTimersByTime(2000));
    expect(shown()).toBe('00:00:12');
    // A recount from this start time would read 00:08:20; the state initialiser ran at the first
    // mount only, so the count stays at 12.
    rerender(<CountdownTimer startAt={now() - 500} />);
    expect(shown()).toBe('00:00:12');
  });

  it('shows 00:00:00 while the start time lies ahead of the device clock', () => {
    render(<CountdownTimer startAt={now() + 5} />);
    expect(shown()).toBe('00:00:00');
    // The count starts at -5 and five ticks bring it to 0, so the text first changes on the sixth.
    act(() => vi.advanceTimersByTime(5000));
    expect(shown()).toBe('00:00:00');
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('00:00:01');
  });

  it('stops ticking when it leaves the screen', () => {
    const { unmount } = render(<CountdownTimer startAt={now()} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
