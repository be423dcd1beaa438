import { Icon } from './icon';
import { BrivaColors } from './tokens/briva-colors';
import { ToggleButton } from './toggle-button';

export interface BrivaCheckboxProps {
  checked: boolean;
  onChange: (value: boolean) => void;
  label?: string;
  disabled?: boolean;
}

/** Checkbox ticked in accent amber with an on-amber tick mark. */
export function BrivaCheckbox({ checked, onChange, label, disabled = false }: BrivaCheckboxProps) {
  return (
    <ToggleButton
      role="checkbox"
      class="briva-checkbox"
      checked={checked}
      onChange={onChange}
      label={label}
      disabled={disabled}
      style={{
        // The drawn box stays 18 px; the tap target around it is a fingertip's.
        width: '44px',
        height: '44px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
      }}
    >
      <span
        style={{
          width: '18px',
          height: '18px',
          boxSizing: 'border-box',
          borderRadius: '2px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: checked ? BrivaColors.accentAmber : 'transparent',
          border: checked ? 'none' : `2px solid ${BrivaColors.mutedInk}`,
        }}
      >
        {checked && <Icon name="check" size={16} color={BrivaColors.onAmber} />}
      </span>
    </ToggleButton>
  );
}
