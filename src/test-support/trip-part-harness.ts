// Test support: the state's trip half on its own, over fakes, for the
// slices' own tests. What the state would hand it is made here: the banner,
// the screens, a signed-in rider, the socket's records and push notices.
import type { TripHistoryStore } from '../core/data/history/trip-history-store';
import type { PlaceStore } from '../core/data/places/rider-places';
import type { Geocoder } from '../core/network/service-ports';
import { ConnectionNotice, ServerEvent } from '../core/network/trip-protocol';
import type { DevicePosition } from '../core/platform/device-ports';
import { FakeGeolocation } from './fake-geolocation';
import { Alerts } from '../app/state/alerts';
import { RiderIdentity } from '../app/state/identity';
import { Navigation } from '../app/state/navigation';
import { Notifier, type Observer } from '../app/state/notifier';
import { PushNotices } from '../app/state/push-notices';
import { TripAnnouncements } from '../app/state/trip-announcements';
import { TripPart, type TripFlowSource } from '../app/state/trip-part';
import type { TripNoticesOptions } from '../app/state/trip-notices';
import {
  DEVICE_ID,
  FakeBackgroundTracker,
  FakePositionReporter,
  FakePushChannel,
  FakeTripSocket,
} from './fake-services';
import { fakeRoutes, type RouteAnswer } from './route-answers';
import * as tripFlow from '../app/state/trip-under-way';

export interface TripPartHarness {
  readonly part: TripPart;
  readonly socket: FakeTripSocket;
  readonly push: FakePushChannel;
  readonly reporter: FakePositionReporter;
  readonly tracker: FakeBackgroundTracker;
  readonly geolocation: FakeGeolocation;
  readonly identity: RiderIdentity;
  readonly alerts: Alerts;
  readonly navigation: Navigation;
  /** The routing server's requests, as URLs. */
  readonly fetchCalls: string[];
  subscribe(observer: Observer): () => void;
  /** How many times the slices notified. */
  notifications(): number;
}

export interface TripPartOptions {
  readonly routeAnswer?: RouteAnswer;
  readonly geolocation?: FakeGeolocation;
  readonly history?: TripHistoryStore;
  readonly places?: PlaceStore;
  readonly geocoder?: Geocoder;
  /** The phone's notifications and the page's visibility; none raises no notices. */
  readonly notices?: TripNoticesOptions;
  /**
   * The signed-in rider, as a sign-in answer names it: null (the default)
   * for the built-in rider, false for no rider signed in.
   */
  readonly rider?: Readonly<Record<string, unknown>> | null | false;
  /** The trip flow's code: at once unless a loader is given. */
  readonly tripFlow?: TripFlowSource;
}

/** The trip half over fakes. Call with fake timers on. */
export function createTripPart(options: TripPartOptions = {}): TripPartHarness {
  const notifier = new Notifier();
  let count = 0;
  notifier.subscribe(() => {
    count += 1;
  });
  const notify = (): void => notifier.notify();
  const alerts = new Alerts(notify);
  const navigation = new Navigation(notify);
  const identity = new RiderIdentity();
  identity.deviceId = DEVICE_ID;
  if (options.rider !== false) identity.applySignIn(options.rider ?? null);
  const announcements = new TripAnnouncements(alerts);
  const socket = new FakeTripSocket();
  const push = new FakePushChannel();
  const reporter = new FakePositionReporter();
  const tracker = new FakeBackgroundTracker();
  const geolocation = options.geolocation ?? new FakeGeolocation();
  const { routes, fetchCalls } = fakeRoutes(options.routeAnswer);
  const part = new TripPart(
    {
      socket,
      reporter,
      tracker,
      geolocation,
      routes,
      historyStore: options.history ?? null,
      placeStore: options.places ?? null,
      geocoder: options.geocoder ?? null,
      identity,
      alerts,
      navigation,
      announcements,
      notices: options.notices ?? null,
      notify,
      trackingId: () => `rider_${identity.deviceId ?? ''}`,
    },
    options.tripFlow ?? tripFlow,
  );
  // The socket's records as the state routes them; its trip errors are the state's own.
  socket.events.listen((record) => {
    if (record.event === ServerEvent.error) return;
    if (record.event === ConnectionNotice.connected) part.resumeAfterConnect();
    part.handle(record);
  });
  // Push shares the announcements with the trip, so a stage told by both shows once.
  new PushNotices(push, announcements);
  return {
    part,
    socket,
    push,
    reporter,
    tracker,
    geolocation,
    identity,
    alerts,
    navigation,
    fetchCalls,
    subscribe: (observer) => notifier.subscribe(observer),
    notifications: () => count,
  };
}

/**
 * The origin is where the device is, as the state sets it when it locates
 * the rider: the point and its coordinates as text, no route asked.
 */
export function originFromDevice(
  { part, geolocation }: Pick<TripPartHarness, 'part' | 'geolocation'>,
  position: DevicePosition = geolocation.currentPosition!,
): void {
  part.route.setOrigin(position.latitude, position.longitude, {
    fetchRoute: false,
    fromDevice: true,
  });
}

/**
 * The trip half's side of one rider signing out and signing in again (the
 * same rider, or `rider`): the trip's part of the sign-out, then the new
 * identity.
 */
export async function signedOutAndIn(
  { part, identity }: Pick<TripPartHarness, 'part' | 'identity'>,
  rider: Readonly<Record<string, unknown>> | null = null,
): Promise<void> {
  await part.flow.signOut();
  identity.signOut();
  identity.applySignIn(rider);
}
