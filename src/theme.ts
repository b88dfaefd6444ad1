/*
 * Supplies text styles and colours as plain objects that can be turned into inline CSS. The theme
 * is built on the first read of `lightTheme` and the same object is handed out afterwards, so a
 * change made to it by one reader is seen by the others. A style taken from its `textTheme` goes
 * through `css`, which adds a caller's own properties.
 */
import type { CSSProperties } from 'react';

// The one theme of the app: black on white, Montserrat, the colours and text styles that the
// pages take by name. The CSS side lives in theme.css.

export interface TextStyle {
  /**
   * A bare number, which React writes as pixels in an inline style.
   */
  fontSize: number;
  fontWeight: number;
  color: string;
}

/**
 * Black is fixed here; another colour is given through the `extra` argument of `css`.
 */
const style = (fontSize: number, fontWeight: number): TextStyle => ({ fontSize, fontWeight, color: '#000000' });

export interface TextTheme {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

export interface ColorScheme {
  primary: string;
  secondary: string;
  error: string;
  surface: string;
  outline: string;
  background: string;
  onBackground: string;
  divider: string;
}

export class AppTheme {
  private static _light: { textTheme: TextTheme; colorScheme: ColorScheme } | undefined;

  static get lightTheme(): { textTheme: TextTheme; colorScheme: ColorScheme } {
    if (!AppTheme._light) AppTheme._light = AppTheme.themeData();
    return AppTheme._light;
  }

  /**
   * Builds a new object at each call; read `lightTheme` to get the shared one.
   */
  static themeData(): { textTheme: TextTheme; colorScheme: ColorScheme } {
    return {
      textTheme: {
        displayLarge: style(40, 500),
        displayMedium: style(26, 500),
        displaySmall: style(14, 500),
        headlineLarge: style(40, 600),
        headlineMedium: style(26, 600),
        headlineSmall: style(14, 600),
        titleLarge: style(18, 600),
        titleMedium: style(15, 600),
        titleSmall: style(12, 600),
        bodyLarge: style(18, 400),
        bodyMedium: style(16, 400),
        bodySmall: style(14, 400),
        labelLarge: style(16, 400),
        labelMedium: style(14, 400),
        labelSmall: style(12, 400),
      },
      colorScheme: {
        primary: '#000000',
        secondary: '#FFFFFF',
        error: '#D9534F',
        surface: '#FFFFFF',
        outline: '#CDCDCD',
        background: '#FFFFFF',
        onBackground: '#F6F6F6',
        divider: '#CDCDCD',
      },
    };
  }
}

/** A text style as inline CSS. */
export function css(s: TextStyle, extra: CSSProperties = {}): CSSProperties {
  // `extra` is spread last and so wins: a 14 px black style with { color: '#fff' } comes out 14 px
  // and white.
  return { fontSize: s.fontSize, fontWeight: s.fontWeight, color: s.color, ...extra };
}
