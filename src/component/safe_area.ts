// The screen's bottom safe inset as the browser reports it (0 on screens without one).

let cached: number | undefined;

export function bottomSafeInset(): number {
  if (cached !== undefined) return cached;
  try {
    if (typeof document === 'undefined' || !document.body) return 0;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
    const v = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
    probe.remove();
    cached = v;
    return v;
  } catch {
    return 0;
  }
}
