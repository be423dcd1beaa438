import type { ComponentChildren } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { ModalLayer } from './modal-layer';
import { BrivaColors, shadowColor } from './tokens/briva-colors';
import { BrivaTypography } from './tokens/briva-typography';

export interface BrivaModalDialogProps {
  open: boolean;
  /** Called for a tap outside or Escape (when dismissible); the screen sets open=false. */
  onClose: () => void;
  /** The title row (icon and text as the screen wants them). */
  title?: ComponentChildren;
  children?: ComponentChildren;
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
        style={{
          position: 'relative',
          width: 'calc(100% - 48px)',
          maxWidth: '400px',
          maxHeight: '85vh',
          overflowY: 'auto',
          boxSizing: 'border-box',
          background: BrivaColors.page,
          borderRadius: '28px',
          padding: '24px',
          boxShadow: `0 8px 24px ${shadowColor(0.25)}`,
          outline: 'none',
        }}
      >
        {title != null && (
          <div
            id={titleId}
            style={{
              ...BrivaTypography.titleLg,
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              marginBottom: '16px',
            }}
          >
            {title}
          </div>
        )}
        {children != null && (
          <div id={textId} style={{ ...BrivaTypography.bodyMd }}>
            {children}
          </div>
        )}
        {actions != null && (
          <div
            style={{
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              gap: '8px',
              flexWrap: 'wrap',
              marginTop: '24px',
            }}
          >
            {actions}
          </div>
        )}
      </div>
    </ModalLayer>
  );
}
