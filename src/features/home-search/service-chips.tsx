import { Icon } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { serviceOptions } from './service-options';

/** The three service chips; picking another service hands its code on, the selected one does nothing. */
export function ServiceChips({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (code: string) => void;
}) {
  return (
    <div
      class="rider-service-chips"
      // Tight enough for the three in one row at 360 px; a narrower screen wraps instead of cutting one.
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-evenly',
        gap: '6px',
        margin: '16px 0 8px',
      }}
    >
      {serviceOptions.map((option) => {
        const isSelected = option.code === selected;
        const ink = isSelected ? BrivaColors.white : BrivaColors.black;
        return (
          <button
            key={option.code}
            type="button"
            aria-pressed={isSelected ? 'true' : 'false'}
            onClick={() => {
              if (!isSelected) onSelect(option.code);
            }}
            style={{
              ...BrivaTypography.labelMd,
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              flex: 'none',
              height: '44px',
              padding: '0 10px',
              border: 'none',
              borderRadius: '22px',
              background: isSelected ? BrivaColors.darkAmber : BrivaColors.fieldFill,
              color: ink,
              fontWeight: 600,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <Icon name={option.icon} size={20} color={ink} />
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
