import type { ComponentChildren } from 'preact';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';

interface DialogActionProps {
  onClick: () => void;
  children: ComponentChildren;
}

/** The way out of a trip dialog that changes nothing: a quiet text button. */
export function DialogTextAction({ onClick, children }: DialogActionProps) {
  return (
    <button
      type="button"
      class="briva-text-button"
      onClick={onClick}
      style={{
        ...BrivaTypography.labelMd,
        color: BrivaColors.hintGreyOnPage,
        background: 'transparent',
        border: 'none',
        padding: '10px 12px',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The answer of a trip dialog that cannot be taken back: filled red. */
export function DialogRedAction({ onClick, children }: DialogActionProps) {
  return (
    <button
      type="button"
      class="briva-button"
      onClick={onClick}
      style={{
        ...BrivaTypography.labelMd,
        color: BrivaColors.white,
        background: BrivaColors.errorRed,
        border: 'none',
        borderRadius: '999px',
        minHeight: '44px',
        padding: '10px 20px',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
