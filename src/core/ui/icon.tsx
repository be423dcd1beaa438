import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  laterIconsLoaded,
  loadLaterIcons,
  lookupIconSvg,
  whenLaterIconsLoaded,
  type IconName,
} from './icon-registry';
import './briva-kit.css';

export type { IconName } from './icon-registry';

/** Whether `name` is a bundled icon that can be drawn now. */
export function isIconName(name: string): name is IconName {
  return lookupIconSvg(name) !== undefined;
}

/** The icon's SVG markup, or an empty string for a name that is not (yet) there. */
export function iconSvg(name: string): string {
  return lookupIconSvg(name) ?? '';
}

/**
 * Each icon's markup parsed once: a screen draws tens of icons as it opens,
 * and on a slow phone a parse apiece cost more than copying a parsed node.
 */
const parsedIcons = new Map<string, Node>();

function iconNode(svg: string): Node {
  let node = parsedIcons.get(svg);
  if (node === undefined) {
    const holder = document.createElement('template');
    holder.innerHTML = svg;
    node = holder.content;
    parsedIcons.set(svg, node);
  }
  return node.cloneNode(true);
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
  const svg = iconSvg(name);
  const [, setLoaded] = useState(laterIconsLoaded());
  const waitsForLater = svg === '' && !laterIconsLoaded();
  useEffect(() => {
    if (!waitsForLater) return;
    // An icon of the later chunk: draw the empty box now, the icon once it arrives.
    const cancel = whenLaterIconsLoaded(() => setLoaded(true));
    // A chunk that cannot come leaves the box empty; it is no page error.
    loadLaterIcons().catch(() => undefined);
    return cancel;
  }, [waitsForLater]);
  const box = useRef<HTMLSpanElement>(null);
  // Before the browser paints, so the icon shows with its box.
  useLayoutEffect(() => {
    box.current?.replaceChildren(svg === '' ? '' : iconNode(svg));
  }, [svg]);
  return (
    <span
      ref={box}
      class="briva-icon"
      data-icon={name}
      data-icon-missing={svg ? undefined : 'true'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      style={{ width: `${size}px`, height: `${size}px`, color, ...style }}
    />
  );
}
