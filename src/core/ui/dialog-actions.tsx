import type { ComponentChildren } from 'preact';

interface DialogActionProps {
  onClick: () => void;
  children: ComponentChildren;
}

/** The way out of a dialog that changes nothing: a quiet text button. */
export function DialogTextAction({ onClick, children }: DialogActionProps) {
  return (
    <button
      type="button"
      class="briva-text-button briva-text-label-md briva-dialog-quiet"
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The answer of a dialog that cannot be taken back: filled red. */
export function DialogRedAction({ onClick, children }: DialogActionProps) {
  return (
    <button
      type="button"
      class="briva-button briva-text-label-md briva-dialog-danger"
      onClick={onClick}
    >
      {children}
    </button>
  );
}
