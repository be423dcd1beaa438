import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { BodyPortal } from './body-portal';
import { cssColor, BrivaArgb } from './tokens/briva-colors';
import { ensureBrivaKitStyles } from './tokens/briva-theme';

interface ModalLayerProps {
  /** Called for a tap on the scrim or Escape, when dismissible. */
  onDismiss: () => void;
  dismissible: boolean;
  align: 'bottom' | 'center';
  panelRef: RefObject<HTMLDivElement>;
  children: ComponentChildren;
}

/**
 * Scrim plus a panel, rendered into the document body so no transformed
 * ancestor of the screen can clip it. Focus moves into the panel while it is
 * up and returns to where it was when it goes.
 */
export function ModalLayer({ onDismiss, dismissible, align, panelRef, children }: ModalLayerProps) {
  ensureBrivaKitStyles();
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    panelRef.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && dismissible) dismissRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (previous && typeof previous.focus === 'function' && previous.isConnected)
        previous.focus();
    };
  }, [dismissible, panelRef]);

  const layer = (
    <div
      class="briva-modal-layer"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1100,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: align === 'bottom' ? 'flex-end' : 'center',
        alignItems: 'center',
      }}
    >
      <div
        class="briva-scrim"
        data-testid="briva-scrim"
        onClick={() => {
          if (dismissible) dismissRef.current();
        }}
        style={{ position: 'absolute', inset: 0, background: cssColor(BrivaArgb.black, 0.54) }}
      />
      {children}
    </div>
  );
  return typeof document === 'undefined' ? layer : <BodyPortal>{layer}</BodyPortal>;
}
