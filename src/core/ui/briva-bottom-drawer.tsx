import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useOverlayMark } from './overlay-insets';
import { ScrollAboveFooter } from './scroll-above-footer';
import './briva-kit.css';

export interface BrivaBottomDrawerProps {
  /** The content; Preact children work as well. */
  child?: ComponentChildren;
  children?: ComponentChildren;
  /**
   * The drawer's main button, pinned at its foot: when the drawer reaches
   * the height its screen allows it, the content scrolls above it, and the
   * button stays in view.
   */
  footer?: ComponentChildren;
}

/**
 * The white panel at the bottom of the map screens. The screen pins it to
 * the bottom edge; its height follows the content. The handle is decoration.
 * Message bars rise above its footer, or above the whole drawer when it has
 * none.
 */
export function BrivaBottomDrawer({ child, children, footer }: BrivaBottomDrawerProps) {
  const drawerRef = useRef<HTMLDivElement>(null);
  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  useOverlayMark(drawerRef, 'bottom', !hasFooter);
  return (
    <div ref={drawerRef} class="briva-bottom-drawer">
      <div class="briva-drawer-handle" aria-hidden="true" />
      <ScrollAboveFooter
        footer={hasFooter ? footer : undefined}
        class="briva-drawer-body"
        scrollClass="briva-drawer-content"
        footerClass="briva-drawer-footer"
      >
        {child}
        {children}
      </ScrollAboveFooter>
    </div>
  );
}
