import { Icon } from './icon';
import { BrivaColors } from './tokens/briva-colors';
import { ensureBrivaKitStyles } from './tokens/briva-theme';

export interface BrivaCheckboxProps {
  checked: boolean;
  onChange: (value: boolean) => void;
  label?: string;
  disabled?: boolean;
}

/** Checkbox ticked in accent amber with an on-amber tick mark. */
export function BrivaCheckbox({ checked, onChange, label, disabled = false }: BrivaCheckboxProps) {
  ensureBrivaKitStyles();
  return (
    <button
      type="button"
      role="checkbox"
      class="briva-checkbox"
      aria-checked={checked ? 'true' : 'false'}
      aria-label={label}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
      style={{
        flex: 'none',
        width: '40px',
        height: '40px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.38 : 1,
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
    </button>
  );
}
