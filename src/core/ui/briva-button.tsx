import { BrivaArgb, BrivaColors, cssColor, shadowColor } from './tokens/briva-colors';
import { BrivaTypography } from './tokens/briva-typography';
import { ensureBrivaKitStyles } from './tokens/briva-theme';

export const BrivaButtonType = {
  primary: 'primary',
  secondary: 'secondary',
  tertiary: 'tertiary',
} as const;
export type BrivaButtonType = (typeof BrivaButtonType)[keyof typeof BrivaButtonType];

const palette: Record<BrivaButtonType, { background: number; label: string }> = {
  primary: { background: BrivaArgb.black, label: BrivaColors.white },
  secondary: { background: BrivaArgb.accentAmber, label: BrivaColors.onAmber },
  tertiary: { background: BrivaArgb.paleBlue, label: BrivaColors.black },
};

export interface BrivaButtonProps {
  label: string;
  /** Without an action the button is disabled: half-opacity background, taps ignored. */
  onPressed?: (() => void) | null;
  type?: BrivaButtonType;
}

/** Full-width, 56 px high action button. Busy states are the screen's: new label, no action. */
export function BrivaButton({ label, onPressed, type = 'primary' }: BrivaButtonProps) {
  ensureBrivaKitStyles();
  const colors = palette[type] ?? palette.primary;
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      class="briva-button"
      data-type={type}
      disabled={!enabled}
      onClick={() => {
        if (enabled) onPressed();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '56px',
        minHeight: '56px',
        margin: '8px 0',
        padding: '0 24px',
        border: 'none',
        borderRadius: '16px',
        background: cssColor(colors.background, enabled ? 1 : 0.5),
        boxShadow: `0 4px 8px ${shadowColor(0.08)}`,
        cursor: enabled ? 'pointer' : 'default',
        boxSizing: 'border-box',
      }}
    >
      <span
        class="briva-button-label"
        style={{
          ...BrivaTypography.labelMd,
          color: colors.label,
          fontWeight: 700,
          display: 'block',
          minWidth: 0,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {label}
      </span>
    </button>
  );
}
