// The browser's Web Locks, which keep one window (or worker) at a time on a shared resource.

/** The lock manager of this window or worker, or null where there is none. */
export function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}
