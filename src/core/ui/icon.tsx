import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import {
  laterIconsLoaded,
  loadLaterIcons,
  lookupIconSvg,
  whenLaterIconsLoaded,
  type IconName,
} from './icon-registry';
import { ensureBrivaKitStyles } from './tokens/briva-theme';

export type { IconName } from './icon-registry';

/** Whether `name` is a bundled icon that can be drawn now. */
export function isIconName(name: string): name is IconName {
  return lookupIconSvg(name) !== undefined;
}

/** The icon's SVG markup, or an empty string for a name that is not (yet) there. */
export function iconSvg(name: string): string {
  return lookupIconSvg(name) ?? '';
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
  const [, setLoaded] = useState(laterIconsLoaded());
  const waitsForLater = svg === '' && !laterIconsLoaded();
  useEffect(() => {
    if (!waitsForLater) return;
    // An icon of the later chunk: draw the empty box now, the icon once it arrives.
    const cancel = whenLaterIconsLoaded(() => setLoaded(true));
    void loadLaterIcons();
    return cancel;
  }, [waitsForLater]);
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
