import type { TripScreenModel } from './trip-screen-model';
import { buildSettings } from '../../core/platform/build-settings';
import type { UrlLauncher } from '../../core/platform/url-launcher';
import { MessageBarDuration, type MessageBarPort } from '../../core/ui/message-bars';
import { _launchPhone } from './launch-phone';

export const SOS_DELIVERED = 'Alerta SOS despachada. La ayuda está en camino.';
export const sosNotDelivered = (emergencyPhone: string): string =>
  `No pudimos avisar a la central. Llama al ${emergencyPhone}.`;

/**
 * The confirmed SOS: the dialler opens with the emergency number while the
 * alert goes to the monitoring centre, and the bar then says only what is
 * true — dispatched when the centre acknowledged it, otherwise that nobody
 * was told and whom to call. Neither the trip nor the state change.
 */
export async function raiseSos(
  controls: Pick<TripScreenModel['controls'], 'sendSos'>,
  launcher: UrlLauncher,
  messageBars: Pick<MessageBarPort, 'post'>,
  emergencyPhone: string = buildSettings.emergencyPhone,
): Promise<boolean> {
  void _launchPhone(launcher, emergencyPhone);
  let acknowledged: boolean;
  try {
    acknowledged = (await controls.sendSos()) === true;
  } catch {
    acknowledged = false;
  }
  if (acknowledged) {
    messageBars.post(SOS_DELIVERED, 'error');
  } else {
    // The rider must have time to read the number to call.
    messageBars.post(sosNotDelivered(emergencyPhone), 'error', {
      durationMs: MessageBarDuration.longRead,
    });
  }
  return acknowledged;
}
