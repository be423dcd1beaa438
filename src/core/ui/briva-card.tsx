import type { ComponentChildren } from 'preact';
import { BrivaColors, shadowColor } from './tokens/briva-colors';

export interface BrivaCardProps {
  /** The content; Preact children work as well. */
  child?: ComponentChildren;
  children?: ComponentChildren;
  selected?: boolean;
}

/** White rounded card; it does not react to taps (wrap it for that). */
export function BrivaCard({ child, children, selected = false }: BrivaCardProps) {
  return (
    <div
      class="briva-card"
      data-selected={selected ? 'true' : 'false'}
      style={{
        background: BrivaColors.white,
        borderRadius: '16px',
        border: selected
          ? `2px solid ${BrivaColors.accentAmber}`
          : `1px solid ${BrivaColors.outlineGrey}`,
        boxShadow: `0 4px 16px ${shadowColor(0.08)}`,
        padding: '12px 16px',
        margin: '6px 0',
        boxSizing: 'border-box',
      }}
    >
      {child}
      {children}
    </div>
  );
}
