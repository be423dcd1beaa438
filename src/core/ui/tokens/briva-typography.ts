import { BrivaColors } from './briva-colors';

/**
 * A text style as a CSS-in-JS object, usable directly as a Preact `style`.
 * (A type alias, not an interface, so it fits `style`'s index signature.)
 */
export type BrivaTextStyle = {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  letterSpacing: string;
  lineHeight: string;
  color: string;
};

/** Inter first; the system sans-serif stands in until the web font loads. */
export const brivaFontStack =
  "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif, 'Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji'";

function style(size: number, weight: number, spacing: number, lineHeight: number): BrivaTextStyle {
  return {
    fontFamily: brivaFontStack,
    fontSize: `${size}px`,
    fontWeight: weight,
    letterSpacing: spacing === 0 ? 'normal' : `${spacing}px`,
    // A unitless factor, so a screen that overrides the size keeps the ratio.
    lineHeight: String(lineHeight),
    color: BrivaColors.ink,
  };
}

/**
 * The six text styles. Each getter builds a new object, so a screen can
 * spread and override one (`{ ...BrivaTypography.labelSm, fontWeight: 700 }`)
 * or even mutate its copy without touching anyone else's.
 */
export const BrivaTypography = {
  get labelSm(): BrivaTextStyle {
    return style(12, 600, 0.6, 16 / 12);
  },
  get labelMd(): BrivaTextStyle {
    return style(14, 500, 0.14, 20 / 14);
  },
  get bodyMd(): BrivaTextStyle {
    return style(16, 400, 0, 1.5);
  },
  get titleLg(): BrivaTextStyle {
    return style(20, 600, 0, 1.4);
  },
  get headlineLgMobile(): BrivaTextStyle {
    return style(24, 700, 0, 32 / 24);
  },
  get headlineLg(): BrivaTextStyle {
    return style(32, 700, -0.32, 1.25);
  },
};

export type BrivaTypographyName = keyof typeof BrivaTypography;
