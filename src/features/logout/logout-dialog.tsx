import { useEffect, useState } from 'preact/hooks';
import { BrivaCheckbox } from '../../core/ui/briva-checkbox';
import { BrivaModalDialog } from '../../core/ui/briva-modal-dialog';
import { DialogRedAction, DialogTextAction } from '../../core/ui/dialog-actions';
import './logout-dialog.css';

const TITLE = '¿Cerrar sesión?';
const TEXT = 'Tus lugares y tus viajes se quedan en este teléfono para tu próxima sesión.';
const DELETE_TOO = 'Borrar también mis lugares y viajes de este teléfono';

interface LogoutDialogProps {
  open: boolean;
  /** "CANCELAR", a tap outside or Escape: the session goes on. */
  onClose: () => void;
  /** "CERRAR SESIÓN"; with the box ticked the rider's places and trips go from the phone too. */
  onLogout: (deletePlacesAndTrips: boolean) => void;
}

/** Asks before the rider signs out, and whether their places and trips stay on the phone. */
export function LogoutDialog({ open, onClose, onLogout }: LogoutDialogProps) {
  const [deleteToo, setDeleteToo] = useState(false);
  // Every opening starts with the box off: deleting is never carried over.
  useEffect(() => {
    if (open) setDeleteToo(false);
  }, [open]);
  return (
    <BrivaModalDialog
      open={open}
      onClose={onClose}
      title={<span class="briva-text-title-lg">{TITLE}</span>}
      controls={
        <div class="rider-logout-option">
          <BrivaCheckbox checked={deleteToo} onChange={setDeleteToo} label={DELETE_TOO} />
          {/* The words are a bigger target for the same box; the box itself is what is read. */}
          <span
            aria-hidden="true"
            class="briva-text-body-md rider-logout-option-text"
            onClick={() => setDeleteToo((on) => !on)}
          >
            {DELETE_TOO}
          </span>
        </div>
      }
      actions={
        <>
          <DialogTextAction onClick={onClose}>CANCELAR</DialogTextAction>
          <DialogRedAction onClick={() => onLogout(deleteToo)}>CERRAR SESIÓN</DialogRedAction>
        </>
      }
    >
      {TEXT}
    </BrivaModalDialog>
  );
}
