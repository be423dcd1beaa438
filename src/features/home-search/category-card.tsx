import { BrivaCard } from '../../core/ui/briva-card';
import { Icon } from '../../core/ui/icon';
import { BrivaColors, BrivaArgb, cssColor } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import type { CategoryOption } from './ride-options';

/** One vehicle category with its fixed price; the card itself is the button. */
export function CategoryCard({
  option,
  selected,
  onSelect,
}: {
  option: CategoryOption;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      class="rider-category-card"
      aria-pressed={selected ? 'true' : 'false'}
      onClick={onSelect}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <BrivaCard selected={selected}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
              width: '44px',
              height: '44px',
              borderRadius: '12px',
              background: selected ? cssColor(BrivaArgb.accentAmber, 0.2) : BrivaColors.fieldFill,
            }}
          >
            <Icon
              name={option.icon}
              size={26}
              color={selected ? BrivaColors.darkAmber : BrivaColors.black}
            />
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0 }}>
            <span style={{ ...BrivaTypography.labelMd, fontWeight: 700 }}>{option.name}</span>
            <span style={{ ...BrivaTypography.labelSm, color: BrivaColors.mutedInk }}>
              {option.description}
            </span>
          </span>
          <span style={{ ...BrivaTypography.titleLg, fontWeight: 700, flex: 'none' }}>
            {option.price}
          </span>
        </div>
      </BrivaCard>
    </button>
  );
}
