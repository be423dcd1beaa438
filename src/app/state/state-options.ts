import type { TripHistoryStore } from '../../core/data/history/trip-history-store';
import type { PlaceStore } from '../../core/data/places/rider-places';
import type { RouteSource, SessionKeeper } from '../../core/network/service-ports';
import type { Geocoder, PushChannel } from '../../core/network/service-ports';
import type { BiometricAuth } from '../../core/platform/biometric-auth';
import type { GeolocationPort } from '../../core/platform/device-ports';
import type { MessageBarPort } from '../../core/ui/message-bars';
import type { TripNoticesOptions } from './trip-notices';

/** What the state needs from the device and the outside besides its collaborators. */
export interface RiderAppStateOptions {
  readonly geolocation: GeolocationPort;
  /** The state creates and owns its push client; this says how (it may load on demand). */
  readonly createPushClient: () => PushChannel | Promise<PushChannel>;
  /** Driving routes for the trip being planned. */
  readonly routes: RouteSource;
  /** This install's device id, made once and kept by the platform. */
  readonly deviceId: () => Promise<string>;
  /**
   * The page's message bars, for the few notices that are the state's own;
   * it takes them all down at a sign-in, so a notice of one rider's session
   * is not left to the next. None shows nothing.
   */
  readonly messageBars?: MessageBarPort;
  /** Where ended trips are kept on the phone; none keeps them for the run only. */
  readonly history?: TripHistoryStore;
  /** Where saved and recent places are kept on the phone; none keeps them for the run only. */
  readonly places?: PlaceStore;
  /** Street names for points set on the map; none leaves their coordinates. */
  readonly geocoder?: Geocoder;
  /**
   * At the first sign-in in a page, how long the trip socket and push may
   * wait for home's map to draw before they start anyway; 0 (the default)
   * starts them with the sign-in.
   */
  readonly linkWaitsForMapMs?: number;
  /**
   * Where a sign-in keeps its session for the next start (the secure store
   * beside the token). None keeps nothing: every start shows the login.
   */
  readonly sessionKeeper?: SessionKeeper;
  /**
   * The device's fingerprint or face check, the biometric sign-in's own:
   * it guards a kept session when the rider switched biometrics on. None
   * is a device without one.
   */
  readonly biometricAuth?: BiometricAuth;
  /** Fetches home's screen and map code, while the splash shows before a kept session's home. */
  readonly homeCode?: () => Promise<unknown>;
  /**
   * The phone's notifications and the page's visibility, for the trip's
   * notices while the app is out of sight; none raises none.
   */
  readonly notices?: TripNoticesOptions;
  /** Whether the browser is online at start; the root reports changes after. */
  readonly browserOnline?: () => boolean;
  /**
   * The code of the state's trip half: a loader, by default a chunk of its
   * own fetched once the rider starts signing in; tests and pages hand the
   * module itself in, and the half is built at once.
   */
  readonly tripPart?: TripPartModule | (() => Promise<TripPartModule>);
}

export type TripPartModule = typeof import('./trip-part');

export type { MessageBarPort };

export const SESSION_EXPIRED_MESSAGE = 'Tu sesión expiró. Inicia sesión de nuevo.';
