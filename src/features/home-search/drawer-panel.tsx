import type { ComponentChildren } from 'preact';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';

/** The map keeps this much of the page above the drawer, for the top bar and a view of the map. */
const ABOVE_DRAWER = 'calc(220px + env(safe-area-inset-top, 0px))';
/** While the rider picks from a list, only the top bar stays above it. */
const ABOVE_TALL_DRAWER = 'calc(116px + env(safe-area-inset-top, 0px))';

/**
 * A drawer view whose content scrolls above a pinned footer: the view's
 * main button stays on screen on the smallest phone, however long the
 * content above it grows.
 */
export function DrawerPanel({
  children,
  footer,
  tall = false,
}: {
  children: ComponentChildren;
  footer: ComponentChildren;
  /** Taller, leaving the page to the drawer but for the top bar. */
  tall?: boolean;
}) {
  return (
    <div
      class="rider-drawer-panel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: `calc(100dvh - ${tall ? ABOVE_TALL_DRAWER : ABOVE_DRAWER})`,
      }}
    >
      <div
        class="rider-drawer-body"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 20px 4px',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
      <div
        class="rider-drawer-footer"
        style={{
          flex: 'none',
          padding: '0 20px 8px',
          // Content running on under the footer shows that it scrolls.
          boxShadow: `0 -10px 12px -12px ${BrivaColors.outlineGrey}`,
          background: BrivaColors.white,
        }}
      >
        {footer}
      </div>
    </div>
  );
}
