import type { HomeAlerts, HomeRoute } from './home-model';
import { AlertBannerType } from '../../core/ui/alert-banner-data';

const MISSING_POINT_TITLE = 'Falta un punto de la ruta';

/**
 * Whether both ends of the route are set, so the ride selection may open;
 * otherwise warns about the missing one. The route itself need not have arrived.
 */
export function confirmRoute(
  route: Pick<HomeRoute, 'origin' | 'destination'>,
  alerts: HomeAlerts,
): boolean {
  if (route.origin === null) {
    alerts.show(
      'place',
      'Activa tu ubicación o toca el mapa para fijar el punto de partida.',
      MISSING_POINT_TITLE,
      AlertBannerType.warning,
    );
    return false;
  }
  if (route.destination === null) {
    alerts.show(
      'place',
      'Toca el ícono de mapa del destino y luego el punto en el mapa.',
      MISSING_POINT_TITLE,
      AlertBannerType.warning,
    );
    return false;
  }
  return true;
}
