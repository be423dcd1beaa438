// @vitest-environment happy-dom
import type { JSX } from 'preact';
import { describe, expect, it } from 'vitest';
import { normaliseColor } from '../../../test-support/css-color';
import { BrivaArgb, BrivaColors, cssColor, type BrivaColorRole } from './briva-colors';
import { brivaCustomProperties, brivaRootCss, brivaVarName } from './briva-custom-properties';
import { installBrivaTheme } from './briva-theme';
import { brivaFontStack, BrivaTypography, type BrivaTypographyName } from './briva-typography';

describe('BrivaTypography', () => {
  // The rows are written out by hand instead of read from the table, so a changed token fails here
  // until its row is changed too.
  it.each([
    ['labelSm', '12px', 600, '0.6px', 16],
    ['labelMd', '14px', 500, '0.14px', 20],
    ['bodyMd', '16px', 400, 'normal', 24],
    ['titleLg', '20px', 600, 'normal', 28],
    ['headlineLgMobile', '24px', 700, 'normal', 32],
    ['headlineLg', '32px', 700, '-0.32px', 40],
  ] as const)('%s is %s / %s / %s with a %s px line', (name, size, weight, spacing, line) => {
    const style = BrivaTypography[name];
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(weight);
    expect(style.letterSpacing).toBe(spacing);
    // The token's line height is a bare multiplier of the font size, while the row gives pixels:
    // for labelSm, 12 times the multiplier must come to 16. The quotient 16/12 has no exact
    // decimal form, hence the comparison to six places.
    expect(Number(style.lineHeight) * parseFloat(size)).toBeCloseTo(line, 6);
    expect(style.color).toBe('#0B1C30');
    expect(style.fontFamily.startsWith('Inter,')).toBe(true);
  });

  it('each access is a fresh object, usable as a style as is', () => {
    // The type annotation is half of the test: a token that no longer fits `JSX.CSSProperties`
    // fails type checking, while the run itself only sees the font size.
    const asStyle: JSX.CSSProperties = BrivaTypography.bodyMd;
    expect(asStyle.fontSize).toBe('16px');
    const mine = BrivaTypography.labelSm;
    // Callers may change the object they were handed. The writes go to this copy, and the next
    // read must still give 600, which would break if reads shared one object.
    mine.fontWeight = 700;
    mine.color = 'red';
    expect(BrivaTypography.labelSm.fontWeight).toBe(600);
    // Both sides read the same property, so this passes only when each read builds its own object.
    expect(BrivaTypography.labelSm).not.toBe(BrivaTypography.labelSm);
  });
});

describe('colours and theme', () => {
  it('cssColor writes opaque colours as hex and applies opacity', () => {
    expect(cssColor(0xfffea619)).toBe('#FEA619');
    expect(cssColor(BrivaArgb.black, 0.5)).toBe('rgba(0, 0, 0, 0.5)');
    // Here the alpha comes from the colour itself: 0x80 is 128, and 128 / 255 is 0.50196, written
    // with three decimals as 0.502.
    expect(cssColor(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
  });

  it('installs the page theme once, however often it is called', () => {
    installBrivaTheme(document);
    // The second call finds the style element by its id and returns early. The element is left in
    // the document, so later tests in this file can call the installer again without adding
    // another.
    installBrivaTheme(document);
    const page = document.querySelectorAll('#briva-page-styles');
    expect(page).toHaveLength(1);
    expect(page[0]!.textContent).toMatch(/accent-color: #FEA619/);
  });
});

/** Every stylesheet of the app as written: the kit's and the screens' own. */
const sheets = import.meta.glob<string>('/src/**/*.css', {
  query: '?raw',
  import: 'default',
  eager: true,
});

// These tests read the sheets as text. Comments are stripped first, so a colour or property named
// in one does not count. The declaration pattern needs a value that runs to a semicolon with no
// brace between, which keeps selectors such as `a:hover {` out.
describe('the sheets take their colours and type from the tokens', () => {
  const written = Object.entries(sheets).map(([path, text]) => ({
    path,
    rules: text.replace(/\/\*[\s\S]*?\*\//g, ''),
  }));
  /** The rules' declarations, comments left out: "property: value" pairs. */
  const declarations = written.flatMap(({ path, rules }) =>
    [...rules.matchAll(/([\w-]+)\s*:\s*([^;{}]+);/g)].map(([, property, value]) => ({
      path,
      property: property!,
      value: value!.trim(),
    })),
  );
  // Name to value, used below both as the values expected on the page and as the list of names a
  // sheet may refer to.
  const generated = Object.fromEntries(brivaCustomProperties());
  /** Set by the controls themselves, inline, from a prop. */
  const setByControls = ['--briva-slider-active', '--briva-slider-fill', '--briva-switch-active'];

  // The expected map is built again from the token tables rather than taken from
  // `brivaCustomProperties`, so a wrong channel or suffix there shows up as a difference. For
  // accentAmber, 0xfffea619, the channels are "254, 166, 25".
  it("writes each token into the kit sheet's :root, with the token's value", () => {
    const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const tokens: Record<string, string> = { '--briva-font': brivaFontStack };
    for (const role of Object.keys(BrivaArgb) as BrivaColorRole[]) {
      const argb = BrivaArgb[role];
      tokens[brivaVarName(role)] = BrivaColors[role];
      tokens[`${brivaVarName(role)}-rgb`] = [
        (argb >>> 16) & 0xff,
        (argb >>> 8) & 0xff,
        argb & 0xff,
      ].join(', ');
    }
    for (const name of Object.keys(BrivaTypography) as BrivaTypographyName[]) {
      const style = BrivaTypography[name];
      tokens[`--briva-${kebab(name)}-size`] = style.fontSize;
      tokens[`--briva-${kebab(name)}-weight`] = String(style.fontWeight);
      tokens[`--briva-${kebab(name)}-spacing`] = style.letterSpacing;
      tokens[`--briva-${kebab(name)}-line`] = style.lineHeight;
    }
    // The pattern is anchored at both ends, so the output has to be a single `:root` block.
    // Anything else gives no match, and reading the group throws.
    const root = /^:root\s*\{([^}]*)\}\s*$/.exec(brivaRootCss())![1]!;
    const defined = Object.fromEntries(
      [...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map(([, name, value]) => [
        name!,
        value!.trim(),
      ]),
    );
    // Compares whole maps: a missing property fails as much as an extra one, but their order does
    // not matter.
    expect(defined).toEqual(tokens);
  });

  it('leaves the custom properties to the tokens: no sheet writes one of its own', () => {
    // Guards the checks below: were the glob to find nothing, the empty lists would pass without
    // having looked at any sheet.
    expect(written.map(({ path }) => path)).toContain('/src/core/ui/briva-kit.css');
    const own = declarations.filter((d) => d.property.startsWith('--'));
    expect(own).toEqual([]);
    expect(written.filter(({ rules }) => /:root\b/.test(rules)).map(({ path }) => path)).toEqual(
      [],
    );
  });

  // The style element that `installBrivaTheme` adds uses `--briva-font` but defines no custom
  // property, so the values read here have to come from the imported kit sheet.
  it("puts them on the page with the kit's sheet, as the build does", () => {
    installBrivaTheme(document);
    const page = getComputedStyle(document.documentElement);
    const onPage = Object.fromEntries(
      Object.keys(generated).map((name) => [name, page.getPropertyValue(name).trim()]),
    );
    expect(onPage).toEqual(generated);
  });

  it('writes no colour of its own: every one is a palette property or a shade of one', () => {
    // A floor against a pattern that stops matching, as an empty list of declarations would pass
    // the checks that follow.
    expect(declarations.length).toBeGreaterThan(100);
    // Finds hex colours, rgb and rgba with a number as first argument, hsl, and a few colour
    // names. `rgba(var(...), 0.5)` is not caught, since no digit follows its bracket.
    const literal =
      /#[0-9a-f]{3,8}\b|\brgba?\(\s*\d|\bhsla?\(|\b(?:white|black|red|green|blue|grey|gray|orange|navy)\b/i;
    // Property names are cut out before the search, because `var(--briva-navy)` would otherwise
    // match on the word "navy".
    const ownColours = declarations.filter((d) =>
      literal.test(d.value.replace(/var\(--[\w-]+/g, 'var(')),
    );
    expect(ownColours).toEqual([]);
    // A translucent colour must take its channels from a `-rgb` property and give its alpha as a
    // plain number.
    for (const d of declarations.filter((d) => /\brgba\(/.test(d.value))) {
      expect(d.value, `${d.path}: ${d.property}`).toMatch(
        /rgba\(var\(--briva-[a-z-]+-rgb\), [\d.]+\)/,
      );
    }
  });

  it('uses only the custom properties the tokens define, and the few the controls set', () => {
    const used = new Set(
      written.flatMap(({ rules }) => [...rules.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]!)),
    );
    // A misspelt name in `var()` raises no error in a browser, so it is caught here by looking it
    // up among the generated names and those the controls set inline.
    const unknown = [...used].filter(
      (name) => !setByControls.includes(name) && !(name in generated),
    );
    expect(unknown).toEqual([]);
    expect(used.size).toBeGreaterThan(15);
  });

  it('draws a shade of a role as that role at the given alpha', () => {
    installBrivaTheme(document);
    const el = document.createElement('div');
    el.className = 'briva-scrim';
    document.body.append(el);
    // Goes through the computed style, so the sheet's rule has to resolve to black at 0.54 on a
    // real element.
    expect(normaliseColor(getComputedStyle(el).backgroundColor)).toBe('rgba(0,0,0,0.54)');
    el.remove();
  });

  it.each<[BrivaTypographyName, string]>([
    ['labelSm', 'briva-text-label-sm'],
    ['labelMd', 'briva-text-label-md'],
    ['bodyMd', 'briva-text-body-md'],
    ['titleLg', 'briva-text-title-lg'],
    ['headlineLgMobile', 'briva-text-headline-lg-mobile'],
    ['headlineLg', 'briva-text-headline-lg'],
  ])('the %s token is drawn by .%s', (name, className) => {
    installBrivaTheme(document);
    const el = document.createElement('span');
    el.className = className;
    document.body.append(el);
    const drawn = getComputedStyle(el);
    const token = BrivaTypography[name];
    // Both sides are brought to one form before comparing: line heights to four decimals (16/12
    // becomes 1.3333), colours through `normaliseColor`, and double quotes in the font stack to
    // single ones.
    expect({
      fontSize: drawn.fontSize,
      fontWeight: Number(drawn.fontWeight),
      // The DOM under test hands back "normal", the initial value, as empty.
      letterSpacing: drawn.letterSpacing || 'normal',
      lineHeight: Number(Number(drawn.lineHeight).toFixed(4)),
      color: normaliseColor(drawn.color),
      fontFamily: drawn.fontFamily.replace(/"/g, "'"),
    }).toEqual({
      fontSize: token.fontSize,
      fontWeight: token.fontWeight,
      letterSpacing: token.letterSpacing,
      lineHeight: Number(Number(token.lineHeight).toFixed(4)),
      color: normaliseColor(token.color),
      fontFamily: token.fontFamily,
    });
    el.remove();
  });
});

describe('the shades kept for legible text', () => {
  type Rgb = readonly [number, number, number];
  const rgb = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  // Blends a translucent colour onto an opaque one, channel by channel and without rounding.
  // Navy's red, 19, at 0.95 over white gives 19 * 0.95 + 255 * 0.05 = 30.8.
  const over = (top: Rgb, alpha: number, under: Rgb): Rgb =>
    top.map((c, i) => c * alpha + under[i]! * (1 - alpha)) as unknown as Rgb;
  // WCAG relative luminance: each channel is scaled to 0..1 and made linear before weighting. The
  // weights add up to 1, so white gives 1 and black 0.
  const luminance = (c: Rgb) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // against black gives 1.05 / 0.05 = 21, the highest ratio there is.
  const contrast = (a: Rgb, b: Rgb) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  // Hue in degrees, 0 for a pure grey. When red is the largest channel and blue exceeds green the
  // raw angle is negative, so the last line wraps it: -60 becomes 300.
  const hue = ([r, g, b]: Rgb) => {
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    if (d === 0) return 0;
    const h = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    return (((h * 60) % 360) + 360) % 360;
  };
  const white = rgb(BrivaArgb.white);
  const navyOverWhite = over(rgb(BrivaArgb.navy), 0.95, white);
  // Contrast needs an opaque surface, so the tint is flattened onto white first. 0x1a / 255 is
  // about 0.102.
  const tint = over(rgb(BrivaArgb.materialGreen), 0x1a / 255, white);

  // Each row gives the shade, the kit colour it replaces, the surface's name for the test title,
  // and the surface itself.
  it.each<[keyof typeof BrivaArgb, keyof typeof BrivaArgb, string, Rgb]>([
    ['hintGreyOnWhite', 'hintGrey', 'white', white],
    ['hintGreyOnPage', 'hintGrey', 'page', rgb(BrivaArgb.page)],
    ['hintGreyOnField', 'hintGrey', 'field fill', rgb(BrivaArgb.fieldFill)],
    ['hintGreyOnPaleBlue', 'hintGrey', 'pale blue', rgb(BrivaArgb.paleBlue)],
    ['greenStrong', 'green', 'white', white],
    ['materialGreenText', 'materialGreen', 'its 10 % tint', tint],
    ['slateOnNavy', 'slate', 'navy at 95 % over white', navyOverWhite],
  ])(
    '%s: %s that passes 4.5:1 on %s, where the kit colour does not',
    (shade, base, _on, surface) => {
      const mine = rgb(BrivaArgb[shade]);
      const kit = rgb(BrivaArgb[base]);
      // A shade is only justified while the kit colour falls short: hint grey on white reaches
      // about 4.46, and its shade about 4.53.
      expect(contrast(kit, surface)).toBeLessThan(4.5);
      expect(contrast(mine, surface)).toBeGreaterThanOrEqual(4.5);
      // Kept close to the kit colour: its hue, and not much further than needed.
      if (Math.max(...kit) - Math.min(...kit) > 2) {
        // Nearly grey colours skip this, as a one-step change in a channel swings their hue
        // widely.
        expect(Math.abs(hue(mine) - hue(kit))).toBeLessThan(2);
      }
      // The upper bound keeps a shade from drifting further from the kit colour than legibility
      // asks for.
      expect(contrast(mine, surface)).toBeLessThan(4.65);
    },
  );

  it('white on green surfaces passes with the strong green', () => {
    // Here green is the surface and white the text; the ratio is the same either way round.
    expect(contrast(white, rgb(BrivaArgb.green))).toBeLessThan(4.5);
    expect(contrast(white, rgb(BrivaArgb.greenStrong))).toBeGreaterThanOrEqual(4.5);
  });
});
