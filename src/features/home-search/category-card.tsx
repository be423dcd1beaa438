import { BrivaCard } from '../../core/ui/briva-card';
import { Icon } from '../../core/ui/icon';
import type { CategoryOption } from './ride-options';

/**
 * One vehicle category with its fixed price; the card itself is the button.
 * Chosen, its icon turns amber (the kit's sheet, by `aria-pressed`).
 */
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
    >
      <BrivaCard selected={selected}>
        <div class="rider-category-row">
          <span class="rider-category-icon">
            <Icon name={option.icon} size={26} />
          </span>
          <span class="rider-category-text">
            <span class="briva-text-label-md rider-category-name">{option.name}</span>
            <span class="briva-text-label-sm rider-category-description">{option.description}</span>
          </span>
          <span class="briva-text-title-lg rider-category-price">{option.price}</span>
        </div>
      </BrivaCard>
    </button>
  );
}
