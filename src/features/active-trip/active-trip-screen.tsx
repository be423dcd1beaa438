import type { RiderAppState } from '../../app/rider-app-state';
import { ScreenPlaceholder } from '../../app/screens/screen-placeholder';

export function RiderActiveTripScreen(_props: { state: RiderAppState }) {
  return <ScreenPlaceholder title="Viaje en curso" />;
}
