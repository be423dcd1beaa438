/*
 * Renders an on/off switch by handing its state and callback to ToggleButton and drawing a track
 * and thumb inside it. It keeps no state of its own, so the parent must feed the new value back
 * through checked.
 */
import type { JSX } from 'preact';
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
  activeColor,
  label,
  disabled = false,
}: BrivaSwitchProps) {
  // The colour variable is set only when activeColor is given; an undefined style leaves the
  // stylesheet's own colour in force.
  return (
    <ToggleButton
      role="switch"
      class="briva-switch"
      checked={checked}
      onChange={onChange}
      label={label}
      disabled={disabled}
      style={
        activeColor === undefined
          ? undefined
          : ({ '--briva-switch-active': activeColor } as JSX.CSSProperties)
      }
    >
      <span class="briva-switch-track">
        <span class="briva-switch-thumb" />
      </span>
    </ToggleButton>
  );
}
