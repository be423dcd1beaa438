import { useState } from 'preact/hooks';
import { BrivaButton } from '../../core/ui/briva-button';
import { CancelTripDialog } from './cancel-trip-dialog';
import { asksBeforeCancel, bottomButtonLook } from './trip-status-look';
import type { TripScreenModel } from './trip-screen-model';

/**
 * The drawer's main button: "CANCELAR VIAJE" until the ride starts, which
 * asks first while a driver is on the way; "EN TRÁNSITO..." during the ride.
 */
export function TripBottomButton({ model }: { model: Pick<TripScreenModel, 'trip' | 'controls'> }) {
  const status = model.trip.status;
  const button = bottomButtonLook(status);
  const [confirmingCancel, setConfirmingCancel] = useState(false);
  const asks = asksBeforeCancel(status);
  const cancel = () => {
    if (asks) setConfirmingCancel(true);
    else model.controls.cancelTrip();
  };
  return (
    <div class="rider-trip-footer">
      <BrivaButton
        label={button.label}
        type={button.type}
        onPressed={button.cancels ? cancel : undefined}
      />
      {/* Once the ride has started there is nothing left to ask about. */}
      <CancelTripDialog
        open={confirmingCancel && asks}
        onKeep={() => setConfirmingCancel(false)}
        onCancelTrip={() => {
          setConfirmingCancel(false);
          model.controls.cancelTrip();
        }}
      />
    </div>
  );
}
