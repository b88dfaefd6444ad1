/*
 * Works out where the short line under a selected tab lies and draws it as a span. An indicator's
 * settings are fixed when it is built; one rectangle calculation is the basis for the clip box,
 * the line coordinates and the CSS style, so a change there moves all three. For animations, two
 * indicators can be blended into a new one.
 */
import type { CSSProperties, ReactNode } from 'react';

// The short line under the selected tab of every tab bar.

export interface BorderSide {
  color: string;
  /**
   * The thickness of the line; its length is the width of CustomTabIndicator.
   */
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Insets given as start and end follow the text direction. */
  directional?: boolean;
}

/**
 * Four edges, not a corner and a size: right and bottom are coordinates, and y grows downwards.
 */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type StrokeCap = 'round' | 'butt' | 'square';

const NO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

function lerpNum(a: number, b: number, t: number): number {
  // Gives a at t = 0 and b at t = 1. t is not clamped, so 2 and 4 at t = 1.5 give 5.
  return a + (b - a) * t;
}

function lerpColor(a: string, b: string, t: number): string {
  const pa = parse(a);
  const pb = parse(b);
  // A colour that parse cannot read cannot be mixed, so the result switches from one to the other
  // at the half-way point.
  if (!pa || !pb) return t < 0.5 ? a : b;
  const c = pa.map((v, i) => Math.round(lerpNum(v, pb[i], t)));
  // Alpha goes from 0–255 to the 0–1 that CSS expects. #000000 and #FFFFFF at t = 0.5 give
  // rgba(128, 128, 128, 1.000).
  return `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${(c[3] / 255).toFixed(3)})`;
}

/**
 * Reads # with six or eight hex digits, alpha last, and takes a missing alpha as opaque. Names and
 * short forms such as #FFF give null.
 */
function parse(c: string): number[] | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c.trim());
  if (!m) return null;
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, m[2] ? Number.parseInt(m[2], 16) : 255];
}

export class CustomTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;
  readonly width: number;
  readonly strokeCap: StrokeCap;

  constructor(o: { borderSide?: BorderSide; insets?: EdgeInsets; width?: number; strokeCap?: StrokeCap } = {}) {
    // The defaults replace only missing values; an explicit 0 is kept.
    this.borderSide = o.borderSide ?? { color: '#FFFFFF', width: 2 };
    this.insets = o.insets ?? NO_INSETS;
    this.width = o.width ?? 20;
    this.strokeCap = o.strokeCap ?? 'round';
  }

  /** The indicator that the theme installs: 14 long, black, 2 thick, rounded. */
  static app(): CustomTabIndicator {
    return new CustomTabIndicator({ width: 14, borderSide: { color: '#000000', width: 2 }, insets: NO_INSETS, strokeCap: 'round' });
  }

  private resolved(rtl: boolean): EdgeInsets {
    const i = this.insets;
    // For directional insets, left holds the start and right the end, so they change places in
    // right-to-left text.
    if (i.directional && rtl) return { left: i.right, top: i.top, right: i.left, bottom: i.bottom };
    return i;
  }

  /**
   * Centres a line of fixed length on the bottom edge of the inset tab. With the indicator from
   * app() and a tab of 100 by 48, the middle is 50, so the box runs from 43 to 57 and from 46 to
   * 48. A tab narrower than the line is overrun equally on both sides.
   */
  _indicatorRectFor(rect: Rect, rtl = false): Rect {
    const i = this.resolved(rtl);
    const r = { left: rect.left + i.left, top: rect.top + i.top, right: rect.right - i.right, bottom: rect.bottom - i.bottom };
    const mid = (r.left + r.right) / 2;
    const left = mid - this.width / 2;
    return { left, right: left + this.width, top: r.bottom - this.borderSide.width, bottom: r.bottom };
  }

  getClipPath(rect: Rect, rtl = false): Rect {
    return this._indicatorRectFor(rect, rtl);
  }

  /** The straight line that the painter draws: between the bottom corners of the shrunk rectangle. */
  paintLine(rect: Rect, rtl = false): { x1: number; y1: number; x2: number; y2: number; strokeWidth: number; color: string; cap: StrokeCap } {
    const r = this._indicatorRectFor(rect, rtl);
    // A stroke spreads half its thickness to each side, and a round cap reaches as far beyond the
    // ends. Shrinking by that half keeps the drawing inside the box: in the example above, from x
    // = 44 to 56 at y = 47.
    const h = this.borderSide.width / 2;
    const s = { left: r.left + h, top: r.top + h, right: r.right - h, bottom: r.bottom - h };
    return { x1: s.left, y1: s.bottom, x2: s.right, y2: s.bottom, strokeWidth: this.borderSide.width, color: this.borderSide.color, cap: 'round' };
  }

  private static between(a: CustomTabIndicator, b: CustomTabIndicator, t: number): CustomTabIndicator {
    return new CustomTabIndicator({
      borderSide: { color: lerpColor(a.borderSide.color, b.borderSide.color, t), width: lerpNum(a.borderSide.width, b.borderSide.width, t) },
      insets: {
        left: lerpNum(a.insets.left, b.insets.left, t),
        top: lerpNum(a.insets.top, b.insets.top, t),
        right: lerpNum(a.insets.right, b.insets.right, t),
        bottom: lerpNum(a.insets.bottom, b.insets.bottom, t),
      },
    });
  }

  /**
   * Blends from the other indicator towards this one, while lerpTo goes the opposite way; null
   * tells the caller that the other object is no indicator.
   */
  lerpFrom(a: unknown, t: number): CustomTabIndicator | null {
    return a instanceof CustomTabIndicator ? CustomTabIndicator.between(a, this, t) : null;
  }

  lerpTo(b: unknown, t: number): CustomTabIndicator | null {
    return b instanceof CustomTabIndicator ? CustomTabIndicator.between(this, b, t) : null;
  }

  /** The line as an absolutely placed box inside the tab (the tab is the positioned parent). */
  style(tabWidth: number, tabHeight: number): CSSProperties {
    // The tab's own corner is the origin, so left and top can go into the CSS unchanged.
    const r = this._indicatorRectFor({ left: 0, top: 0, right: tabWidth, bottom: tabHeight });
    return {
      position: 'absolute',
      left: r.left,
      top: r.top,
      width: this.width,
      height: this.borderSide.width,
      background: this.borderSide.color,
      borderRadius: this.borderSide.width / 2,
      pointerEvents: 'none',
    };
  }
}

/** Draws the indicator under a tab: put it inside the tab's positioned box. */
export function TabIndicatorLine({ indicator = CustomTabIndicator.app(), tabWidth, tabHeight }: { indicator?: CustomTabIndicator; tabWidth: number; tabHeight: number }): ReactNode {
  return <span className="kv-tab-indicator" data-testid="tab-indicator" style={indicator.style(tabWidth, tabHeight)} />;
}
