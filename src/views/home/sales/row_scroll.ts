// A row that scrolls sideways (the category buttons) glides to its start, middle or end in a
// tenth of a second, easing in and out, so the chosen button comes into view.

export function scrollRowTo(el: HTMLElement | null, where: 'start' | 'middle' | 'end'): void {
  if (!el) return;
  const max = Math.max(0, el.scrollWidth - el.clientWidth);
  const to = where === 'start' ? 0 : where === 'middle' ? max / 2 : max;
  const from = el.scrollLeft;
  const t0 = performance.now();
  const step = (t: number) => {
    const k = Math.min(1, (t - t0) / 100);
    const ease = k < 0.5 ? 2 * k * k : 1 - Math.pow(-2 * k + 2, 2) / 2;
    el.scrollLeft = from + (to - from) * ease;
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
