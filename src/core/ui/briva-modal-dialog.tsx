import type { ComponentChildren } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { ModalLayer } from './modal-layer';

export interface BrivaModalDialogProps {
  open: boolean;
  /** Called for a tap outside or Escape (when dismissible); the screen sets open=false. */
  onClose: () => void;
  /** The title row (icon and text as the screen wants them). */
  title?: ComponentChildren;
  children?: ComponentChildren;
  /** Controls between the text and the actions (a check box); not part of the description. */
  controls?: ComponentChildren;
  /** The action buttons, laid out in a row at the end. */
  actions?: ComponentChildren;
  dismissible?: boolean;
}

/** A centred modal dialog on the theme's surface. */
export function BrivaModalDialog({
  open,
  onClose,
  title,
  children,
  controls,
  actions,
  dismissible = true,
}: BrivaModalDialogProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const id = useId();
  const titleId = `briva-dialog-title-${id}`;
  const textId = `briva-dialog-text-${id}`;
  if (!open) return null;
  return (
    <ModalLayer onDismiss={onClose} dismissible={dismissible} align="center" panelRef={panelRef}>
      <div
        ref={panelRef}
        class="briva-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title != null ? titleId : undefined}
        aria-describedby={children != null ? textId : undefined}
        tabIndex={-1}
      >
        {title != null && (
          <div id={titleId} class="briva-text-title-lg briva-dialog-title">
            {title}
          </div>
        )}
        {children != null && (
          <div id={textId} class="briva-text-body-md">
            {children}
          </div>
        )}
        {controls != null && <div class="briva-dialog-controls">{controls}</div>}
        {actions != null && <div class="briva-dialog-actions">{actions}</div>}
      </div>
    </ModalLayer>
  );
}
