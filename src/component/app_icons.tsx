import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  appsOutline,
  bagHandleOutline,
  bicycleOutline,
  cashOutline,
  closeOutline,
  hourglassOutline,
  closeCircleOutline,
  createOutline,
  documentTextOutline,
  ellipseOutline,
  peopleOutline,
  phonePortraitOutline,
  pricetagOutline,
  printOutline,
  receiptOutline,
  restaurantOutline,
  trashOutline,
} from 'ionicons/icons';

// The app's icon font: each glyph the views name by its code point is drawn with an icon of
// our own set. Code points that no entry knows fall back to a plain circle.

const GLYPHS: Record<number, string> = {
  0xe802: createOutline, // quick note
  0xe804: documentTextOutline, // clear the note
  0xe811: trashOutline, // delete a cart line
  0xe81c: printOutline, // printer label
  0xe832: pricetagOutline, // quick note tag
  0xe83d: phonePortraitOutline, // device
  0xe847: appsOutline, // all products
  0xe82b: peopleOutline, // diners of an open order
  0xe82e: cashOutline, // amount of an open order
  0xe848: restaurantOutline, // table, list row
  0xe84a: bagHandleOutline, // take-away
  0xe850: bicycleOutline, // delivery
  0xe85f: hourglassOutline, // running time
  0xe870: closeOutline, // leave the selection
  0xe880: closeCircleOutline, // delete
  0xe8a2: receiptOutline, // a past order
  0xe8af: restaurantOutline, // table, grid tile
  0xe8b0: peopleOutline, // diners
};

export const AppIcons = {
  of(codePoint: number): string {
    return GLYPHS[codePoint] ?? ellipseOutline;
  },
  delete: 0xe880,
  tableRow: 59464,
  tableTile: 59567,
  takeAway: 59466,
  allProducts: 0xe847,
  device: 0xe83d,
  printer: 0xe81c,
  tag: 0xe832,
};

/** An icon: either a glyph of the app's icon font (a number) or an icon of the set (its data). */
export type KvGlyph = number | string;

export function KvIcon({ icon, size, color, style, className, testId }: { icon: KvGlyph; size: number; color?: string; style?: CSSProperties; className?: string; testId?: string }): ReactNode {
  const src = typeof icon === 'number' ? AppIcons.of(icon) : icon;
  return <IonIcon icon={src} className={className} data-testid={testId} aria-hidden="true" style={{ fontSize: size, width: size, height: size, minWidth: size, color, flex: 'none', ...style }} />;
}
