import { Icon, type IconName } from './icon';
import './briva-kit.css';

export interface BrivaIconButtonProps {
  icon: IconName;
  /** The spoken name; an icon alone says nothing to a screen reader. */
  label: string;
  onPressed: () => void;
  color?: string;
  /** Icon size in px; the tap target stays at least 44 px, what a fingertip needs. */
  size?: number;
  /** More classes for the button: a screen's own look for it. */
  class?: string;
}

/** A borderless round button holding one icon. */
export function BrivaIconButton({
  icon,
  label,
  onPressed,
  color,
  size = 24,
  class: extraClass,
}: BrivaIconButtonProps) {
  const box = Math.max(44, size + 16);
  return (
    <button
      type="button"
      class={
        extraClass
          ? `briva-icon-button briva-round-button ${extraClass}`
          : 'briva-icon-button briva-round-button'
      }
      aria-label={label}
      onClick={() => onPressed()}
      style={box === 44 ? undefined : { width: `${box}px`, height: `${box}px` }}
    >
      <Icon name={icon} size={size} color={color} />
    </button>
  );
}
