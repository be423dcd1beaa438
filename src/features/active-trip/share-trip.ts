import type { TripScreenModel } from './trip-screen-model';
import { TripStatus } from '../../core/data/state/trip-state-machine';
import type { SharePort } from '../../core/platform/share';
import type { MessageBarPort } from '../../core/ui/message-bars';

/** Who drives, in what, and where to: what a rider sends someone who waits for them. */
export function tripShareText(model: Pick<TripScreenModel, 'trip' | 'route'>): string {
  const { driverName, vehicleInfo, driverPlate } = model.trip.driver;
  return `Voy en Brivano con ${driverName}, ${vehicleInfo}, placa ${driverPlate}. Destino: ${model.route.destinationAddress}.`;
}

/** From the driver's acceptance to the end of the ride there is a trip worth sharing. */
export function showsShare(status: TripStatus): boolean {
  return (
    status === TripStatus.accepted ||
    status === TripStatus.arriving ||
    status === TripStatus.inProgress
  );
}

/**
 * Shares the trip; a copy to the clipboard says so, since nothing else on
 * the screen would. A closed sheet or a device that can do neither says nothing.
 */
export async function shareTrip(
  model: Pick<TripScreenModel, 'trip' | 'route'>,
  share: SharePort,
  messageBars: MessageBarPort,
): Promise<void> {
  const outcome = await share.shareText(tripShareText(model));
  if (outcome === 'copied') messageBars.post('Datos del viaje copiados.', 'success');
  else if (outcome === 'failed') console.log('[ActiveTrip] the trip could not be shared');
}
