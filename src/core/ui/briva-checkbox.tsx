/*
 * Draws a checkbox whose state belongs to the caller: `ToggleButton` gets the role, state, label
 * and change handler, and the tick is drawn from `checked` alone. A tap therefore changes nothing
 * on screen until the caller passes the new value back.
 */
import { Icon } from './icon';
import { ToggleButton } from './toggle-button';

export interface BrivaCheckboxProps {
  checked: boolean;
  /**
   * Gets the value asked for, not the current one: tapping a ticked box reports false.
   */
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
    >
      <span class="briva-checkbox-box">{checked && <Icon name="check" size={16} />}</span>
    </ToggleButton>
  );
}
