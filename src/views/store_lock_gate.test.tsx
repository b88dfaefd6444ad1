// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StoreLock } from '../datas/store_lock';
import { StoreLockGate } from './store_lock_gate';

// The screen over the app while this window does not hold the local store.

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The stealer is kept on StoreLock itself and not in a rendered gate, so without this it would
  // outlive cleanup and stay set for the next test.
  StoreLock.setStealer(null);
});

describe('store lock screen', () => {
  it('tells of another window only once a wait lasts, takes the store on "Use here", and goes once it is held', () => {
    vi.useFakeTimers();
    const steal = vi.fn();
    StoreLock.setStealer(steal);
    render(<StoreLockGate />);
    act(() => StoreLock.report({ state: 'waiting' }));
    // A reload lets go within moments: nothing is shown yet.
    expect(screen.queryByTestId('store-gate')).toBeNull();
    // 1300 ms passes the gate's wait of 1200 ms by 100. Inside act the state change is rendered
    // before the next query runs.
    act(() => vi.advanceTimersByTime(1300));
    expect(screen.getByTestId('store-gate').textContent).toContain('KORVANE is open in another window');
    act(() => screen.getByTestId('store-gate-take-over').click());
    expect(steal).toHaveBeenCalledTimes(1);
    act(() => StoreLock.report({ state: 'held' }));
    expect(screen.queryByTestId('store-gate')).toBeNull();
  });

  it('shows at once that the store was taken over, and stays so', () => {
    render(<StoreLockGate />);
    act(() => StoreLock.report({ state: 'lost' }));
    expect(screen.getByTestId('store-gate').getAttribute('data-state')).toBe('lost');
    // The gate draws "lost" straight from StoreLock.state and keeps no copy, so this checks that
    // StoreLock itself holds on to the loss when a later "held" report comes.
    act(() => StoreLock.report({ state: 'held' }));
    expect(screen.getByTestId('store-gate').getAttribute('data-state')).toBe('lost');
  });
});
