import type { ComponentChildren } from 'preact';
import { BrivaColors, shadowColor } from './tokens/briva-colors';

export interface BrivaBottomDrawerProps {
  /** The content; Preact children work as well. */
  child?: ComponentChildren;
  children?: ComponentChildren;
}

/**
 * The white panel at the bottom of the map screens. The screen pins it to
 * the bottom edge; its height follows the content. The handle is decoration.
 */
export function BrivaBottomDrawer({ child, children }: BrivaBottomDrawerProps) {
  return (
    <div
      class="briva-bottom-drawer"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: BrivaColors.white,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        borderTop: `1px solid ${BrivaColors.outlineGrey}`,
        boxShadow: `0 -4px 20px ${shadowColor(0.08)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: '12px',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        class="briva-drawer-handle"
        aria-hidden="true"
        style={{
          width: '40px',
          height: '4px',
          borderRadius: '2px',
          background: BrivaColors.outlineGrey,
          marginBottom: '16px',
          flex: 'none',
        }}
      />
      <div style={{ width: '100%', boxSizing: 'border-box' }}>
        {child}
        {children}
      </div>
    </div>
  );
}
