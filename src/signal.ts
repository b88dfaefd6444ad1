// A change that the pages kept on screen (the home page's frame, the tabs kept alive) listen
// for, so that they draw it at once rather than the next time they are opened.

export interface Signal {
  /** Calls `l` at each change; answers the function that stops it. */
  subscribe(l: () => void): () => void;
  /** Tells every listener of the change. */
  notify(): void;
}

export function signal(): Signal {
  const listeners = new Set<() => void>();
  return {
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    notify() {
      for (const l of [...listeners]) {
        try {
          l();
        } catch {
          // a page that cannot redraw shows the change when it builds again
        }
      }
    },
  };
}
