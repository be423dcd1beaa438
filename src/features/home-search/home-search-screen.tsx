import type { RiderAppState } from '../../app/rider-app-state';
import { ScreenPlaceholder } from '../../app/screens/screen-placeholder';

export function RiderHomeSearchScreen(_props: { state: RiderAppState }) {
  return <ScreenPlaceholder title="Inicio" />;
}
