/*
 * Draws one button per entry of serviceOptions, in that array's order, and keeps no selection of
 * its own: a chip looks pressed only once the caller passes its code back as `selected`.
 */
import { Icon } from '../../core/ui/icon';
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
    <div class="rider-service-chips">
      {serviceOptions.map((option) => {
        // A `selected` that matches no option leaves every chip unpressed and clickable.
        const isSelected = option.code === selected;
        return (
          <button
            key={option.code}
            type="button"
            class="briva-text-label-md rider-service-chip"
            aria-pressed={isSelected ? 'true' : 'false'}
            onClick={() => {
              if (!isSelected) onSelect(option.code);
            }}
          >
            <Icon name={option.icon} size={20} />
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
