import type { RiderAppState } from '../../app/rider-app-state';
import { ScreenPlaceholder } from '../../app/screens/screen-placeholder';

export function RiderChatScreen(_props: { state: RiderAppState }) {
  return <ScreenPlaceholder title="Chat" />;
}
