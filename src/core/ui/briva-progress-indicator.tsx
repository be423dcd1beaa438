/*
 * Draws an indeterminate spinner as one dashed SVG circle, with colour, size and stroke taken from
 * props or their defaults.
 */
import { BrivaColors } from './tokens/briva-colors';
import './briva-kit.css';

export interface BrivaProgressIndicatorProps {
  color?: string;
  size?: number;
  strokeWidth?: number;
  label?: string;
}

/** Indeterminate circular progress (a growing and shrinking arc that turns). */
export function BrivaProgressIndicator({
  color = BrivaColors.accentAmber,
  size = 36,
  strokeWidth = 4,
  label = 'Cargando',
}: BrivaProgressIndicatorProps) {
  // The viewBox stays 50 units wide at every size, so strokeWidth, given in px, is scaled by 50 /
  // size: 4 px at size 36 becomes about 5.56 units. The radius gives up half of that plus 1 unit,
  // about 21.2, so the stroke is not cut off at the edge.
  return (
    <svg
      class="briva-spinner"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 50 50"
    >
      <circle
        cx="25"
        cy="25"
        r={25 - (strokeWidth * 50) / size / 2 - 1}
        fill="none"
        stroke={color}
        stroke-width={(strokeWidth * 50) / size}
        stroke-dasharray="60 150"
      />
    </svg>
  );
}
