/*
 * Draws one toggle button per entry of paymentOptions and holds no choice of its own: a press
 * reports the method through onSelect, and the highlight moves once the parent passes that method
 * back as selected.
 */
import type { PaymentMethod } from '../../app/payment-method';
import { Icon } from '../../core/ui/icon';
import { paymentOptions } from './ride-options';

/** The payment methods, sharing the row's width; the chosen one is filled black. */
export function PaymentChips({
  selected,
  onSelect,
}: {
  selected: PaymentMethod;
  /**
   * Also called when the chip already selected is pressed.
   */
  onSelect: (method: PaymentMethod) => void;
}) {
  return (
    <div class="rider-payment-chips">
      {paymentOptions.map((option) => {
        const isSelected = option.method === selected;
        return (
          <button
            key={option.method}
            type="button"
            class="briva-text-label-md rider-payment-chip"
            aria-pressed={isSelected ? 'true' : 'false'}
            onClick={() => onSelect(option.method)}
          >
            <Icon name={option.icon} size={20} />
            <span class="rider-payment-label">{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}
