import { BrivaArgb, BrivaColors, type BrivaColorRole } from './briva-colors';
import { brivaFontStack, BrivaTypography, type BrivaTypographyName } from './briva-typography';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** "mutedInk" -> "--briva-muted-ink". */
export function brivaVarName(role: BrivaColorRole): string {
  return `--briva-${kebab(role)}`;
}

/**
 * The tokens as the kit's custom properties, in the order the sheet lists
 * them: each colour role as itself and as its "R, G, B" channels (for
 * `rgba(var(--briva-ROLE-rgb), ALPHA)`), the font stack, and the size,
 * weight, spacing and line of each text style.
 */
export function brivaCustomProperties(): ReadonlyArray<readonly [name: string, value: string]> {
  const properties: [string, string][] = [];
  for (const role of Object.keys(BrivaArgb) as BrivaColorRole[]) {
    const argb = BrivaArgb[role];
    const channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ');
    properties.push(
      [brivaVarName(role), BrivaColors[role]],
      [`${brivaVarName(role)}-rgb`, channels],
    );
  }
  properties.push(['--briva-font', brivaFontStack]);
  for (const name of Object.keys(BrivaTypography) as BrivaTypographyName[]) {
    const style = BrivaTypography[name];
    const prefix = `--briva-${kebab(name)}`;
    properties.push(
      [`${prefix}-size`, style.fontSize],
      [`${prefix}-weight`, String(style.fontWeight)],
      [`${prefix}-spacing`, style.letterSpacing],
      [`${prefix}-line`, style.lineHeight],
    );
  }
  return properties;
}

/** The `:root` block the build puts at the head of the kit's sheet. */
export function brivaRootCss(): string {
  const lines = brivaCustomProperties().map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}
