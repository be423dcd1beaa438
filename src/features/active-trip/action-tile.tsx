import type { IconName } from '../../core/ui/icon';
import { Icon } from '../../core/ui/icon';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';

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
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        padding: '12px 4px',
        border: 'none',
        borderRadius: '16px',
        // "1A" is 10 % opacity in #RRGGBBAA.
        background: `${color}1A`,
        cursor: 'pointer',
      }}
    >
      <Icon name={icon} size={24} color={color} />
      <span style={{ ...BrivaTypography.labelSm, color: labelColor, fontWeight: 700 }}>
        {label}
      </span>
    </button>
  );
}
