import { getProportionateScreenHeight, getProportionateScreenWidth, SizeConfig } from '../size';

// The kit's views may be drawn before any page has measured the screen (a sheet opened from
// plain code, a test); they measure it themselves then.

function ready(): void {
  if (!SizeConfig.ready) SizeConfig.init();
}

/** n points of the 375-wide design screen, scaled to the real width. */
export function W(n: number): number {
  ready();
  return getProportionateScreenWidth(n);
}

/** n points of the 812-high design screen, scaled to the real height. */
export function H(n: number): number {
  ready();
  return getProportionateScreenHeight(n);
}

export function screenWidth(): number {
  ready();
  return SizeConfig.screenWidth;
}

export function screenHeight(): number {
  ready();
  return SizeConfig.screenHeight;
}

/** The colours that carry a meaning in every view. */
export const KvColors = {
  green: '#4CAF50',
  red: '#E24242',
  orange: '#FD5C22',
  unchosen: '#B9C1CC',
  hint: '#767676',
  chevron: '#9E9E9E',
  leading: '#616161',
  fill: '#F8F8F8',
  side: '#F1F1F1',
} as const;
