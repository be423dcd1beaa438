import { BrivaModalDialog } from '../../core/ui/briva-modal-dialog';
import { DialogRedAction, DialogTextAction } from '../../core/ui/dialog-actions';

interface CancelTripDialogProps {
  open: boolean;
  /** "VOLVER", a tap outside or Escape: the trip goes on. */
  onKeep: () => void;
  onCancelTrip: () => void;
}

/** Asks before a trip is cancelled under a driver who is already driving to the rider. */
export function CancelTripDialog({ open, onKeep, onCancelTrip }: CancelTripDialogProps) {
  return (
    <BrivaModalDialog
      open={open}
      onClose={onKeep}
      title={<span class="briva-text-title-lg">¿Cancelar viaje?</span>}
      actions={
        <>
          <DialogTextAction onClick={onKeep}>VOLVER</DialogTextAction>
          <DialogRedAction onClick={onCancelTrip}>SÍ, CANCELAR</DialogRedAction>
        </>
      }
    >
      Tu conductor ya va en camino.
    </BrivaModalDialog>
  );
}
