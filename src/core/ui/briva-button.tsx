import './briva-kit.css';

export const BrivaButtonType = {
  primary: 'primary',
  secondary: 'secondary',
  tertiary: 'tertiary',
} as const;
export type BrivaButtonType = (typeof BrivaButtonType)[keyof typeof BrivaButtonType];

export interface BrivaButtonProps {
  label: string;
  /** Without an action the button is disabled: half-opacity background, taps ignored. */
  onPressed?: (() => void) | null;
  type?: BrivaButtonType;
}

/**
 * Full-width, 56 px high action button, coloured by its type (the kit's
 * sheet: black, amber or pale blue; an unknown type draws as primary).
 * Busy states are the screen's: new label, no action.
 */
export function BrivaButton({ label, onPressed, type = 'primary' }: BrivaButtonProps) {
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      class="briva-button briva-main-button"
      data-type={type}
      disabled={!enabled}
      onClick={() => {
        if (enabled) onPressed();
      }}
    >
      <span class="briva-text-label-md briva-button-label">{label}</span>
    </button>
  );
}
