// Sizes in the views are given for a 375 x 812 design screen and scaled to the real one.
import { viewportHeight, viewportWidth } from './platform/viewport';

export class SizeConfig {
  private static _w: number | undefined;
  private static _h: number | undefined;

  static get screenWidth(): number {
    if (SizeConfig._w === undefined) throw new Error('SizeConfig read before the first page was drawn');
    return SizeConfig._w;
  }

  static get screenHeight(): number {
    if (SizeConfig._h === undefined) throw new Error('SizeConfig read before the first page was drawn');
    return SizeConfig._h;
  }

  static init(_context?: unknown): void {
    SizeConfig.set(viewportWidth(), viewportHeight());
  }

  /** For tests and for the first draw: take explicit metrics. */
  static set(width: number, height: number): void {
    SizeConfig._w = width;
    SizeConfig._h = height;
  }

  static get ready(): boolean {
    return SizeConfig._w !== undefined;
  }
}

export function getProportionateScreenWidth(x: number): number {
  return (x / 375) * SizeConfig.screenWidth;
}

export function getProportionateScreenHeight(x: number): number {
  return (x / 812) * SizeConfig.screenHeight;
}
