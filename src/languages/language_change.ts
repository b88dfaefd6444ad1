// Tells the pages that stay on screen (the home page's frame, the tabs kept alive) that the
// language was changed, so that they draw their texts in it at once.

const listeners = new Set<() => void>();

export const LanguageChange = {
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  notify(): void {
    for (const l of [...listeners]) {
      try {
        l();
      } catch {
        // a page that cannot redraw keeps its texts until it builds again
      }
    }
  },
};
