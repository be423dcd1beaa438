import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { ModalLayer } from './modal-layer';
import { refreshOverlayInsets, useOverlayMark } from './overlay-insets';
import { ScrollAboveFooter } from './scroll-above-footer';

export interface BrivaModalBottomSheetProps {
  open: boolean;
  /** Called when the rider closes it: drag down, tap outside, Escape. The screen sets open=false. */
  onClose: () => void;
  children: ComponentChildren;
  label?: string;
  /**
   * The sheet's main buttons, kept in view at its foot while the content
   * scrolls above them: a phone on its side leaves a sheet little height.
   */
  footer?: ComponentChildren;
}

/** How far the handle must be dragged down before letting go closes the sheet. */
export const sheetDragCloseDistance = 80;

/** A modal sheet rising from the bottom, as tall as its content (at most 90 % of the page). */
export function BrivaModalBottomSheet({
  open,
  onClose,
  children,
  label,
  footer,
}: BrivaModalBottomSheetProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
  const [offset, setOffset] = useState(0);
  // Message bars the sheet raises (a switch's confirmation) show above it,
  // clear of its switches and buttons. The sheet rises and is dragged by a
  // transform, which no resize tells of: its place is read again after.
  useOverlayMark(panelRef, 'bottom', open);
  if (!open) return null;

  const endDrag = (event: PointerEvent) => {
    if (!drag.current || drag.current.pointerId !== event.pointerId) return;
    const distance = event.clientY - drag.current.startY;
    drag.current = null;
    setOffset(0);
    if (distance >= sheetDragCloseDistance) onClose();
    else requestAnimationFrame(refreshOverlayInsets);
  };

  return (
    <ModalLayer onDismiss={onClose} dismissible align="bottom" panelRef={panelRef}>
      <div
        ref={panelRef}
        class={footer === undefined ? 'briva-sheet' : 'briva-sheet briva-sheet-footed'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
        onAnimationEnd={refreshOverlayInsets}
      >
        <div
          class="briva-sheet-handle-area"
          onPointerDown={(event) => {
            drag.current = { pointerId: event.pointerId, startY: event.clientY };
            (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
          }}
          onPointerMove={(event) => {
            if (drag.current?.pointerId === event.pointerId) {
              setOffset(Math.max(0, event.clientY - drag.current.startY));
            }
          }}
          onPointerUp={endDrag}
          onPointerCancel={() => {
            drag.current = null;
            setOffset(0);
          }}
        >
          <div class="briva-sheet-handle" aria-hidden="true" />
        </div>
        {footer === undefined ? (
          children
        ) : (
          <ScrollAboveFooter
            footer={footer}
            class="briva-sheet-body"
            footerClass="briva-sheet-footer"
          >
            {children}
          </ScrollAboveFooter>
        )}
      </div>
    </ModalLayer>
  );
}
