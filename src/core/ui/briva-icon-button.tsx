import type { JSX } from 'preact';
import { Icon, type IconName } from './icon';
import { ensureBrivaKitStyles } from './tokens/briva-theme';

export interface BrivaIconButtonProps {
  icon: IconName;
  /** The spoken name; an icon alone says nothing to a screen reader. */
  label: string;
  onPressed: () => void;
  color?: string;
  /** Icon size in px; the tap target stays at least 44 px, what a fingertip needs. */
  size?: number;
  style?: JSX.CSSProperties;
}

/** A borderless round button holding one icon. */
export function BrivaIconButton({
  icon,
  label,
  onPressed,
  color,
  size = 24,
  style,
}: BrivaIconButtonProps) {
  ensureBrivaKitStyles();
  const box = `${Math.max(44, size + 16)}px`;
  return (
    <button
      type="button"
      class="briva-icon-button"
      aria-label={label}
      onClick={() => onPressed()}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: box,
        height: box,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        cursor: 'pointer',
        ...style,
      }}
    >
      <Icon name={icon} size={size} color={color} />
    </button>
  );
}
