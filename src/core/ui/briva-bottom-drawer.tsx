import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useOverlayMark } from './overlay-insets';
import { ScrollAboveFooter } from './scroll-above-footer';
import { BrivaColors, shadowColor } from './tokens/briva-colors';

export interface BrivaBottomDrawerProps {
  /** The content; Preact children work as well. */
  child?: ComponentChildren;
  children?: ComponentChildren;
  /**
   * The drawer's main button, pinned at its foot: when the drawer reaches
   * `maxHeight` the content scrolls above it, and the button stays in view.
   */
  footer?: ComponentChildren;
  /** How tall the drawer may grow (a CSS length); unbounded unless given. */
  maxHeight?: string;
}

/**
 * The white panel at the bottom of the map screens. The screen pins it to
 * the bottom edge; its height follows the content. The handle is decoration.
 * Message bars rise above its footer, or above the whole drawer when it has
 * none.
 */
export function BrivaBottomDrawer({ child, children, footer, maxHeight }: BrivaBottomDrawerProps) {
  const drawerRef = useRef<HTMLDivElement>(null);
  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  useOverlayMark(drawerRef, 'bottom', !hasFooter);
  return (
    <div
      ref={drawerRef}
      class="briva-bottom-drawer"
      style={{
        width: '100%',
        maxHeight,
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
      <ScrollAboveFooter
        footer={hasFooter ? footer : undefined}
        style={{ width: '100%', flex: '0 1 auto' }}
        scrollClass="briva-drawer-content"
        footerClass="briva-drawer-footer"
        footerStyle={{ background: BrivaColors.white }}
      >
        {child}
        {children}
      </ScrollAboveFooter>
    </div>
  );
}
