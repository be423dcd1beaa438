import type { IconName } from '../../core/ui/icon';
import { Icon } from '../../core/ui/icon';

interface ActionTileProps {
  label: string;
  icon: IconName;
  /** The tile's colour as a hex "#RRGGBB"; the tint is a pale wash of it. */
  color: string;
  /** The label's colour where the tile's own is too light on its tint. */
  labelColor?: string;
  onPressed: () => void;
}

/** One of the driver card's three actions: icon above label, both in the tile's colour. */
export function ActionTile({ label, icon, color, labelColor = color, onPressed }: ActionTileProps) {
  return (
    <button
      type="button"
      class="briva-text-button rider-action-tile"
      onClick={onPressed}
      // "1A" is 10 % opacity in #RRGGBBAA.
      style={{ background: `${color}1A` }}
    >
      <Icon name={icon} size={24} color={color} />
      <span class="briva-text-label-sm rider-action-label" style={{ color: labelColor }}>
        {label}
      </span>
    </button>
  );
}
