/**
 * The kit's palette as 32-bit ARGB values, by role. Every other colour form
 * (CSS strings, theme custom properties) is derived from this table so the
 * palette has one source of truth.
 */
export const BrivaArgb = {
  ink: 0xff0b1c30,
  mutedInk: 0xff45464d,
  hintGrey: 0xff76777d,
  outlineGrey: 0xffc6c6cd,
  fieldFill: 0xffeff4ff,
  paleBlue: 0xffdce9ff,
  page: 0xfff8f9ff,
  accentAmber: 0xfffea619,
  onAmber: 0xff684000,
  darkAmber: 0xff855300,
  navy: 0xff131b2e,
  slate: 0xff7c839b,
  darkGreen: 0xff006c4c,
  green: 0xff009668,
  errorRed: 0xffba1a1a,
  black: 0xff000000,
  white: 0xffffffff,
  mapGrey: 0xffe0e0e0,
  materialGreen: 0xff4caf50,
  materialRed: 0xfff44336,
  // Shades of the colours above, each for texts that would miss WCAG AA
  // (4.5:1) in the kit colour on the surface it is named for: the same
  // hue and saturation, the nearest lightness that passes there. On navy
  // that is lighter, not darker.
  /** Hint-grey texts on white (sheets, cards, the drawer). */
  hintGreyOnWhite: 0xff75767c,
  /** Hint-grey texts on the page colour (dialogs, the account screens). */
  hintGreyOnPage: 0xff717278,
  /** Hint-grey texts on the field fill (placeholders, the login toggle). */
  hintGreyOnField: 0xff6e6f75,
  /** Hint-grey texts on pale blue (the PIN box, the driver's chat bubbles). */
  hintGreyOnPaleBlue: 0xff67686e,
  /** Green texts on white, and green surfaces under white text. */
  greenStrong: 0xff00875e,
  /** Material green texts on their own 10 % tint ("Llamar"). */
  materialGreenText: 0xff377e3a,
  /** Slate texts on navy at 95 % over the map (the trip's ending). */
  slateOnNavy: 0xff868da3,
} as const;

export type BrivaColorRole = keyof typeof BrivaArgb;

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/**
 * CSS form of an ARGB colour. `opacity` (0..1) multiplies the colour's own
 * alpha; the result is "#RRGGBB" when fully opaque, else an rgba() value.
 */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.max(0, Math.min(1, a * opacity));
  if (alpha >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

type CssPalette = { readonly [K in BrivaColorRole]: string };

function toCss(): CssPalette {
  const out = {} as Record<BrivaColorRole, string>;
  for (const role of Object.keys(BrivaArgb) as BrivaColorRole[]) {
    out[role] = cssColor(BrivaArgb[role]);
  }
  return Object.freeze(out);
}

/** The palette as CSS colour strings, ready for `style` objects. */
export const BrivaColors: CssPalette = toCss();

/** Black at the given opacity, the kit's only shadow colour. */
export function shadowColor(opacity: number): string {
  return cssColor(BrivaArgb.black, opacity);
}
