// @vitest-environment happy-dom
import type { JSX } from 'preact';
import { describe, expect, it } from 'vitest';
import { BrivaArgb, BrivaColors, cssColor } from './briva-colors';
import { brivaVarName, installBrivaTheme } from './briva-theme';
import { BrivaTypography } from './briva-typography';

describe('BrivaTypography', () => {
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
    expect(Number(style.lineHeight) * parseFloat(size)).toBeCloseTo(line, 6);
    expect(style.color).toBe('#0B1C30');
    expect(style.fontFamily.startsWith('Inter,')).toBe(true);
  });

  it('each access is a fresh object, usable as a style as is', () => {
    const asStyle: JSX.CSSProperties = BrivaTypography.bodyMd;
    expect(asStyle.fontSize).toBe('16px');
    const mine = BrivaTypography.labelSm;
    mine.fontWeight = 700;
    mine.color = 'red';
    expect(BrivaTypography.labelSm.fontWeight).toBe(600);
    expect(BrivaTypography.labelSm).not.toBe(BrivaTypography.labelSm);
  });
});

describe('colours and theme', () => {
  it('cssColor writes opaque colours as hex and applies opacity', () => {
    expect(cssColor(0xfffea619)).toBe('#FEA619');
    expect(cssColor(BrivaArgb.black, 0.5)).toBe('rgba(0, 0, 0, 0.5)');
    expect(cssColor(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
  });

  it('installs one stylesheet whose custom properties are the palette, however often it is called', () => {
    installBrivaTheme(document);
    installBrivaTheme(document);
    const kit = document.querySelectorAll('#briva-kit-styles');
    expect(kit).toHaveLength(1);
    expect(document.querySelectorAll('#briva-page-styles')).toHaveLength(1);
    const css = kit[0]!.textContent ?? '';
    for (const [role, color] of Object.entries(BrivaColors)) {
      expect(css).toContain(`${brivaVarName(role as keyof typeof BrivaColors)}: ${color};`);
    }
    expect(document.getElementById('briva-page-styles')!.textContent).toMatch(
      /accent-color: #FEA619/,
    );
  });
});
