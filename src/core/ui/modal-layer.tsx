import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { BodyPortal } from './body-portal';
import './briva-kit.css';

interface ModalLayerProps {
  /** Called for a tap on the scrim or Escape, when dismissible. */
  onDismiss: () => void;
  dismissible: boolean;
  align: 'bottom' | 'center';
  panelRef: RefObject<HTMLDivElement>;
  children: ComponentChildren;
}

/** The layers up now, the newest last: keys belong to the newest alone. */
const openLayers: object[] = [];

/** What Tab can land on inside the panel, in document order. */
const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab inside the panel: from its last control to its first and back,
 * as the page behind the scrim cannot be used while the panel is up.
 */
function wrapTab(event: KeyboardEvent, panel: HTMLElement): void {
  const stops = [...panel.querySelectorAll<HTMLElement>(tabbable)];
  if (stops.length === 0) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof Node && panel.contains(active);
  if (event.shiftKey && (!inside || active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The focus rules of a modal panel: focus moves into the panel when it
 * shows, stays there under Tab, and returns to the control that had it when
 * the panel goes. Escape calls `onDismiss` when the panel is dismissible.
 * Keys belong to the newest panel up.
 */
export function useModalFocus(
  panelRef: RefObject<HTMLElement>,
  { dismissible, onDismiss }: { dismissible: boolean; onDismiss: () => void },
): void {
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  // Before the panel is first painted: a key pressed as soon as it shows is its own.
  useLayoutEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const layer = {};
    openLayers.push(layer);
    panelRef.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (openLayers[openLayers.length - 1] !== layer) return;
      if (event.key === 'Escape' && dismissible) {
        event.preventDefault();
        dismissRef.current();
      } else if (event.key === 'Tab' && panelRef.current) {
        wrapTab(event, panelRef.current);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      openLayers.splice(openLayers.indexOf(layer), 1);
      if (previous && typeof previous.focus === 'function' && previous.isConnected)
        previous.focus();
    };
  }, [dismissible, panelRef]);
}

/**
 * Scrim plus a panel, rendered into the document body so no transformed
 * ancestor of the screen can clip it, with the focus rules of
 * `useModalFocus`.
 */
export function ModalLayer({ onDismiss, dismissible, align, panelRef, children }: ModalLayerProps) {
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  useModalFocus(panelRef, { dismissible, onDismiss });

  const layer = (
    <div class="briva-modal-layer" data-align={align}>
      <div
        class="briva-scrim"
        data-testid="briva-scrim"
        onClick={() => {
          if (dismissible) dismissRef.current();
        }}
      />
      {children}
    </div>
  );
  return typeof document === 'undefined' ? layer : <BodyPortal>{layer}</BodyPortal>;
}
