import type { JSX } from 'preact';
import { iconSvgs, type IconName } from './icon-registry';
import { ensureBrivaKitStyles } from './tokens/briva-theme';

export type { IconName } from './icon-registry';

/** Whether `name` is one of the bundled icons. */
export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconSvgs, name);
}

/** The icon's SVG markup, or an empty string for a name that is not bundled. */
export function iconSvg(name: string): string {
  return isIconName(name) ? iconSvgs[name] : '';
}

/**
 * Standalone markup for places that take HTML strings (map markers): the
 * SVG sized and filled explicitly, since no stylesheet rule reaches there.
 */
export function iconMarkup(name: string, size: number, color: string): string {
  const svg = iconSvg(name);
  if (!svg) return '';
  return svg
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace('<svg', `<svg width="${size}" height="${size}" fill="${color}" aria-hidden="true"`);
}

export interface IconProps {
  /** A material icon name, such as "error_outline" (the alert data carries plain strings). */
  name: IconName | (string & {});
  size?: number;
  color?: string;
  /** Spoken label; without it the icon is decorative and hidden from assistive tech. */
  label?: string;
  style?: JSX.CSSProperties;
}

/**
 * A material icon drawn in `color` (default: the surrounding text colour).
 * An unknown name draws an empty box of the same size so layouts hold.
 */
export function Icon({ name, size = 24, color, label, style }: IconProps) {
  ensureBrivaKitStyles();
  const svg = iconSvg(name);
  return (
    <span
      class="briva-icon"
      data-icon={name}
      data-icon-missing={svg ? undefined : 'true'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      style={{ width: `${size}px`, height: `${size}px`, color, ...style }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
