import { Component, type ComponentChildren } from 'preact';
import { RiderActiveTripScreen } from '../features/active-trip/active-trip-screen';
import { lazyScreen } from './lazy-screen';
import type { TripHalfModels } from './screen-models';
import type { ScreenPorts } from './screen-ports';

const RiderChatScreen = lazyScreen(() =>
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
  readonly models: Pick<TripHalfModels, 'trip' | 'chat' | 'chatEdits'>;
  /** The chat covers the trip. */
  readonly chatShown: boolean;
  readonly ports: ScreenPorts;
}

/**
 * The trip and its chat. The chat is a tap away from the trip and back:
 * the trip stays made under it, since rebuilding its map, tiles and card on
 * every return held a slow phone up for a long task, and the rider saw the
 * map blank for a moment.
 */
export function RiderTripScreens({ models, chatShown, ports }: RiderTripScreensProps) {
  return (
    <>
      <KeptScreen covered={chatShown}>
        <RiderActiveTripScreen model={models.trip} ports={ports} />
      </KeptScreen>
      {chatShown && <RiderChatScreen model={models.chat} edits={models.chatEdits} />}
    </>
  );
}
