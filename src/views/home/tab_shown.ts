// The home page keeps every tab alive and slides them side by side. A tab that comes back into
// view may show data another tab has changed meanwhile, so it reloads then.

/**
 * Calls `back` each time `el` comes back into view, and not on the first report, which only
 * tells how the tab starts. A tab beside the one shown touches the screen's edge, which counts
 * as intersecting: only a tab at least half in view is shown. Answers the function that stops
 * watching.
 */
export function whenShownAgain(el: HTMLElement | null, back: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined' || !el) return () => {};
  let observed = false;
  let wasVisible = false;
  const observer = new IntersectionObserver(
    (entries) => {
      const visible = entries.some((e) => e.isIntersecting && e.intersectionRatio >= 0.5);
      if (observed && visible && !wasVisible) back();
      observed = true;
      wasVisible = visible;
    },
    { threshold: [0, 0.5] },
  );
  observer.observe(el);
  return () => observer.disconnect();
}
