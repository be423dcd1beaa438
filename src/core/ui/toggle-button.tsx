import type { ComponentChildren, JSX } from 'preact';
import { ensureBrivaKitStyles } from './tokens/briva-theme';

export interface ToggleButtonProps {
  role: 'checkbox' | 'switch';
  class: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  label?: string | undefined;
  disabled: boolean;
  /** The control's own box: size and layout of what it draws. */
  style: JSX.CSSProperties;
  children: ComponentChildren;
}

/**
 * The shell the kit's on/off controls share: a borderless button that
 * reports the flipped value, announces its state and dims when disabled.
 */
export function ToggleButton(props: ToggleButtonProps) {
  ensureBrivaKitStyles();
  const { checked, disabled, onChange } = props;
  return (
    <button
      type="button"
      role={props.role}
      class={props.class}
      aria-checked={checked ? 'true' : 'false'}
      aria-label={props.label}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
      style={{
        flex: 'none',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.38 : 1,
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
