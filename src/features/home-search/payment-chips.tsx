import type { PaymentMethod } from '../../app/payment-method';
import { Icon } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { paymentOptions } from './ride-options';

/** The payment methods, sharing the row's width; the chosen one is filled black. */
export function PaymentChips({
  selected,
  onSelect,
}: {
  selected: PaymentMethod;
  onSelect: (method: PaymentMethod) => void;
}) {
  return (
    <div class="rider-payment-chips" style={{ display: 'flex', gap: '8px', margin: '8px 0' }}>
      {paymentOptions.map((option) => {
        const isSelected = option.method === selected;
        const ink = isSelected ? BrivaColors.white : BrivaColors.black;
        return (
          <button
            key={option.method}
            type="button"
            aria-pressed={isSelected ? 'true' : 'false'}
            onClick={() => onSelect(option.method)}
            style={{
              ...BrivaTypography.labelMd,
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '6px',
              height: '44px',
              padding: '0 8px',
              borderRadius: '12px',
              border: isSelected
                ? `1px solid ${BrivaColors.black}`
                : `1px solid ${BrivaColors.outlineGrey}`,
              background: isSelected ? BrivaColors.black : BrivaColors.fieldFill,
              color: ink,
              fontWeight: 600,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <Icon name={option.icon} size={20} color={ink} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {option.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
