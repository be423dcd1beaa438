import type { RiderAppState } from '../../app/rider-app-state';
import { AlertBannerType } from '../../core/ui/alert-banner-data';

const MISSING_POINT_TITLE = 'Falta un punto de la ruta';

/**
 * Whether both ends of the route are set, so the ride selection may open;
 * otherwise warns about the missing one. The route itself need not have arrived.
 */
export function confirmRoute(state: RiderAppState): boolean {
  if (state.route.origin === null) {
    state.showInAppAlert(
      'place',
      'Activa tu ubicación o toca el mapa para fijar el punto de partida.',
      MISSING_POINT_TITLE,
      AlertBannerType.warning,
    );
    return false;
  }
  if (state.route.destination === null) {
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
