/*
 * Draws the brand mark as one inline SVG: a rounded tile, a route line ending in a map pin, and
 * the wordmark below. The shapes sit at fixed coordinates on a square canvas, and the caller's
 * width and height only size the outer element. The pin's outline is computed from its head circle
 * and tip, while the route is a constant path that ends near the head's centre. Gradient and
 * shadow are defined inside the SVG and referenced by ids made for each instance.
 */
import { useId } from 'preact/hooks';
import './briva-kit.css';
import { BrivaColors } from './tokens/briva-colors';
import { brivaFontStack } from './tokens/briva-typography';

export interface BrivaLogoProps {
  width: number;
  height: number;
}

// The head (radius 48, centre 372,158) and the tip (372,240) of the
// destination pin are joined by the two tangents from the tip to the circle.
const pinHead = { x: 372, y: 158, r: 48 };
/**
 * Shares the head's x. pinPath uses only the vertical gap and mirrors the tangent points about
 * that x, so a tip moved sideways would no longer meet the circle in tangents.
 */
const pinTip = { x: 372, y: 240 };

/**
 * A tangent meets its radius at a right angle, so the angle at the head's centre between the
 * downward axis and a touching point has cosine r/d. Here d = 82 and cos = 48/82 ≈ 0.585, which
 * gives dx = 38.92 and ty = 186.1. The outline runs from the tip to (333.08, 186.1), takes the
 * long arc over the top to (410.92, 186.1) and closes. The tip must lie outside the circle: with d
 * below r the square root is NaN.
 */
function pinPath(): string {
  const d = pinTip.y - pinHead.y;
  const cos = pinHead.r / d;
  const sin = Math.sqrt(1 - cos * cos);
  const dx = +(pinHead.r * sin).toFixed(2);
  const ty = +(pinHead.y + pinHead.r * cos).toFixed(2);
  return `M${pinTip.x} ${pinTip.y} L${pinHead.x - dx} ${ty} A${pinHead.r} ${pinHead.r} 0 1 1 ${pinHead.x + dx} ${ty} Z`;
}

/** S-shaped route from the origin (140,352) through (256,220) to (372,160). */
export const logoRoutePath = 'M140 352 C220 352 200 220 256 220 C312 220 292 160 372 160';

/** The brand mark on a 512 × 512 canvas, scaled to fit `width` × `height`, square and centred. */
export function BrivaLogo({ width, height }: BrivaLogoProps) {
  // Gradient and filter ids must be unique when several logos share a page.
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // The fixed prefix makes the id start with a letter and keeps it apart from the shadow's id,
  // which shares the same uid.
  const gradientId = `briva-logo-route-${uid}`;
  const shadowId = `briva-logo-shadow-${uid}`;
  return (
    <svg
      class="briva-logo"
      width={width}
      height={height}
      viewBox="0 0 512 512"
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label="Brivano"
    >
      <defs>
        <linearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1="140"
          y1="352"
          x2="372"
          y2="160"
        >
          <stop offset="0" stop-color={BrivaColors.green} />
          <stop offset="1" stop-color={BrivaColors.accentAmber} />
        </linearGradient>
        <filter
          id={shadowId}
          x="-30%"
          y="-30%"
          width="160%"
          height="170%"
          color-interpolation-filters="sRGB"
        >
          <feDropShadow
            dx="0"
            dy="12"
            stdDeviation="16"
            flood-color="#000000"
            flood-opacity="0.25"
          />
        </filter>
      </defs>
      <rect
        class="briva-logo-tile"
        x="0"
        y="0"
        width="512"
        height="512"
        rx="128"
        ry="128"
        fill={BrivaColors.navy}
      />
      <g filter={`url(#${shadowId})`}>
        <path
          class="briva-logo-route"
          d={logoRoutePath}
          fill="none"
          stroke={`url(#${gradientId})`}
          stroke-width="36"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
        <circle
          cx="140"
          cy="352"
          r="28"
          fill={BrivaColors.green}
          stroke={BrivaColors.white}
          stroke-width="8"
        />
        <path
          class="briva-logo-pin"
          d={pinPath()}
          fill={BrivaColors.accentAmber}
          stroke={BrivaColors.navy}
          stroke-width="6"
          stroke-linejoin="round"
        />
        <circle cx={pinHead.x} cy={pinHead.y} r="12" fill={BrivaColors.white} />
      </g>
      <text
        x="256"
        y="440"
        text-anchor="middle"
        font-family={brivaFontStack}
        font-weight="700"
        font-size="36"
        letter-spacing="-0.5"
      >
        <tspan fill={BrivaColors.white}>BRIVA</tspan>
        <tspan fill={BrivaColors.accentAmber}>NO</tspan>
      </text>
    </svg>
  );
}
