import type { CSSProperties } from 'react';

// The shared look of the form rows and groups (the app registers no theme of its own, so these
// are the kit's defaults).

export const BrnFormTheme = {
  backgroundColor: '#FFFFFF',
  /** Outer inset of a row. */
  itemPadding: { left: 20, right: 20 },
  /** Title inset of a row without a required mark, and with one. */
  titlePaddingLg: { top: 14, bottom: 14, right: 6, left: 0 },
  titlePaddingSm: { top: 14, bottom: 14, right: 6, left: 0 },
  titleTextStyle: { fontSize: 16, color: '#222222', fontWeight: 400 } as CSSProperties,
  contentTextStyle: { fontSize: 16, color: '#222222', fontWeight: 400 } as CSSProperties,
  hintTextStyle: { fontSize: 16, color: '#AAAAAA', fontWeight: 400 } as CSSProperties,
  subTitleTextStyle: { fontSize: 12, color: '#999999', fontWeight: 400 } as CSSProperties,
  subTitlePadding: { left: 20, top: 4, right: 20, bottom: 0 },
  dividerColor: '#F0F0F0',
  requiredColor: '#E24242',
};

/** Title of the app's rows: 12, weight 600, colour and family from around it. */
export const formTitleStyle: CSSProperties = { fontSize: 12, fontWeight: 600 };
/** Every line of the row texts: 16 high, line height 1. */
export const contentStrut: CSSProperties = { fontSize: 16, lineHeight: 1 };
export const mutedGrey = '#767676';
export const unitStyle: CSSProperties = { color: '#101010', fontSize: 16 };

export function pad(p: { top?: number; right?: number; bottom?: number; left?: number }): string {
  return `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`;
}
