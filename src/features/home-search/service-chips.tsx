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
      style={{ display: 'flex', justifyContent: 'space-evenly', gap: '8px', margin: '16px 0 8px' }}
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
              gap: '6px',
              minWidth: 0,
              height: '44px',
              padding: '0 14px',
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
