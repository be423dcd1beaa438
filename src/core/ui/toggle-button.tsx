import type { ComponentChildren, JSX } from 'preact';
import './briva-kit.css';

export interface ToggleButtonProps {
  role: 'checkbox' | 'switch';
  /** The control's own class: its size and what it draws, by `aria-checked`. */
  class: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  label?: string | undefined;
  disabled: boolean;
  style?: JSX.CSSProperties | undefined;
  children: ComponentChildren;
}

/**
 * The shell the kit's on/off controls share: a borderless button that
 * reports the flipped value, announces its state and dims when disabled.
 */
export function ToggleButton(props: ToggleButtonProps) {
  const { checked, disabled, onChange } = props;
  return (
    <button
      type="button"
      role={props.role}
      class={`briva-toggle ${props.class}`}
      aria-checked={checked ? 'true' : 'false'}
      aria-label={props.label}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
      style={props.style}
    >
      {props.children}
    </button>
  );
}
