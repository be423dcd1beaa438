import { Component, type ComponentChildren } from 'preact';
import { RiderActiveTripScreen } from '../features/active-trip/active-trip-screen';
import { lazyScreen } from './lazy-screen';
import type { RiderAppState } from './rider-app-state';
import { RiderScreen } from './rider-screen';
import type { ScreenPorts } from './screen-ports';

const RiderChatScreen = lazyScreen<{ readonly state: RiderAppState }>(() =>
  import('../features/chat/chat-screen').then((m) => m.RiderChatScreen),
);

/**
 * A screen kept made while another covers it: out of the accessibility tree
 * and out of reach, its drawing skipped but kept for its return, and not
 * redrawn until it shows again (it then draws from the state as it is).
 */
class KeptScreen extends Component<{ covered: boolean; children: ComponentChildren }> {
  override shouldComponentUpdate(next: { covered: boolean }): boolean {
    return !(next.covered && this.props.covered);
  }

  override render() {
    const { covered, children } = this.props;
    return (
      <div
        class="kept-screen"
        inert={covered}
        aria-hidden={covered ? 'true' : undefined}
        style={covered ? { contentVisibility: 'hidden' } : undefined}
      >
        {children}
      </div>
    );
  }
}

export interface RiderTripScreensProps {
  readonly state: RiderAppState;
  readonly ports: ScreenPorts;
}

/**
 * The trip and its chat. The chat is a tap away from the trip and back:
 * the trip stays made under it, since rebuilding its map, tiles and card on
 * every return held a slow phone up for a long task, and the rider saw the
 * map blank for a moment.
 */
export function RiderTripScreens({ state, ports }: RiderTripScreensProps) {
  const chat = state.currentScreen === RiderScreen.chat;
  return (
    <>
      <KeptScreen covered={chat}>
        <RiderActiveTripScreen state={state} ports={ports} />
      </KeptScreen>
      {chat && <RiderChatScreen state={state} />}
    </>
  );
}
