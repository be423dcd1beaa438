import type { RiderAppState } from '../../app/rider-app-state';
import { ScreenPlaceholder } from '../../app/screens/screen-placeholder';

export function RiderDispatchRadarScreen(_props: { state: RiderAppState }) {
  return <ScreenPlaceholder title="Buscando conductor" />;
}
