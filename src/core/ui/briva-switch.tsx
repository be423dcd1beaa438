import { BrivaColors } from './tokens/briva-colors';
import { ToggleButton } from './toggle-button';

export interface BrivaSwitchProps {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** Track colour when on; the theme's primary (black) unless given. */
  activeColor?: string;
  label?: string;
  disabled?: boolean;
}

/** Material-style on/off switch drawn from the theme. */
export function BrivaSwitch({
  checked,
  onChange,
  activeColor = BrivaColors.black,
  label,
  disabled = false,
}: BrivaSwitchProps) {
  return (
    <ToggleButton
      role="switch"
      class="briva-switch"
      checked={checked}
      onChange={onChange}
      label={label}
      disabled={disabled}
      // The track is drawn 52 × 32; the button around it is tall enough for a fingertip.
      style={{ width: '52px', height: '44px', display: 'flex', alignItems: 'center' }}
    >
      <span
        class="briva-switch-track"
        style={{
          display: 'block',
          position: 'relative',
          width: '52px',
          height: '32px',
          borderRadius: '16px',
          boxSizing: 'border-box',
          background: checked ? activeColor : BrivaColors.fieldFill,
          border: `2px solid ${checked ? activeColor : BrivaColors.hintGrey}`,
        }}
      >
        <span
          class="briva-switch-thumb"
          style={{
            position: 'absolute',
            top: '50%',
            left: '2px',
            width: checked ? '24px' : '16px',
            height: checked ? '24px' : '16px',
            marginTop: checked ? '-12px' : '-8px',
            borderRadius: '50%',
            background: checked ? BrivaColors.white : BrivaColors.hintGrey,
            transform: checked ? 'translateX(20px)' : 'translateX(4px)',
          }}
        />
      </span>
    </ToggleButton>
  );
}
