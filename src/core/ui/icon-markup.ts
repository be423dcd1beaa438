import { iconSvg } from './icon';

/**
 * Standalone markup for places that take HTML strings (map markers): the
 * SVG sized and filled explicitly, since no stylesheet rule reaches there.
 * Apart from icon.tsx so the first screen, which draws no marker, does not carry it.
 */
export function iconMarkup(name: string, size: number, color: string): string {
  const svg = iconSvg(name);
  if (!svg) return '';
  return svg
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace('<svg', `<svg width="${size}" height="${size}" fill="${color}" aria-hidden="true"`);
}
