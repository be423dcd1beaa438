/*
 * Draws a confirmation dialog that holds no state of its own: the caller owns `open` and has to
 * change it from the callbacks, since nothing in this component closes it.
 */
import { BrivaModalDialog } from '../../core/ui/briva-modal-dialog';
import { Icon } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { DialogRedAction, DialogTextAction } from '../../core/ui/dialog-actions';

interface SosDialogProps {
  open: boolean;
  /**
   * Called by CANCELAR and also by the dialog's own onClose, so a dismissal counts as a refusal
   * and sends nothing.
   */
  onCancel: () => void;
  /**
   * Called by the red button alone; sending the alert is left to the caller.
   */
  onConfirm: () => void;
}

/** Asks before an SOS goes out: it calls for help and cannot be taken back. */
export function SosDialog({ open, onCancel, onConfirm }: SosDialogProps) {
  return (
    <BrivaModalDialog
      open={open}
      onClose={onCancel}
      title={
        <>
          <Icon name="warning" size={26} color={BrivaColors.errorRed} />
          <span class="briva-text-title-lg rider-sos-title">ALERTA SOS</span>
        </>
      }
      actions={
        <>
          <DialogTextAction onClick={onCancel}>CANCELAR</DialogTextAction>
          <DialogRedAction onClick={onConfirm}>SÍ, ENVIAR SOS</DialogRedAction>
        </>
      }
    >
      ¿Deseas enviar una alerta de emergencia a la central de monitoreo de Brivano y contactar a las
      autoridades locales?
    </BrivaModalDialog>
  );
}
