import type { RiderAppState } from '../../app/rider-app-state';
import { AlertBannerType } from '../../core/ui/alert-banner-data';

const MISSING_POINT_TITLE = 'Falta un punto de la ruta';

/**
 * Whether both ends of the route are set, so the ride selection may open;
 * otherwise warns about the missing one. Only the latitudes count, and the
 * route itself need not have arrived.
 */
export function confirmRoute(state: RiderAppState): boolean {
  if (state.originLat === 0) {
    state.showInAppAlert(
      'place',
      'Activa tu ubicación o toca el mapa para fijar el punto de partida.',
      MISSING_POINT_TITLE,
      AlertBannerType.warning,
    );
    return false;
  }
  if (state.destinationLat === 0) {
    state.showInAppAlert(
      'place',
      'Toca el ícono de mapa del destino y luego el punto en el mapa.',
      MISSING_POINT_TITLE,
      AlertBannerType.warning,
    );
    return false;
  }
  return true;
}
