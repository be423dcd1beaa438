import { render } from 'preact';
import type { TripHistoryStore } from '../core/data/history/trip-history-store';
import type { PlaceStore } from '../core/data/places/rider-places';
import { NetworkConfig } from '../core/network/network-config';
import { LazyPushChannel } from '../core/network/lazy-push-channel';
import { LazyTripSocket } from '../core/network/lazy-trip-socket';
import type { BiometricAuth } from '../core/platform/biometric-auth';
import { buildSettings } from '../core/platform/build-settings';
import {
  AUTH_API_DEFERRAL,
  GEOCODER_DEFERRAL,
  POSITION_REPORTER_DEFERRAL,
  SESSION_KEEPER_DEFERRAL,
  type AuthApi,
  type Geocoder,
  type PositionReporter,
  type RouteSource,
  type SessionKeeper,
  type TripSocket,
} from '../core/network/service-ports';
import {
  BACKGROUND_TRACKER_DEFERRAL,
  BIOMETRIC_AUTH_DEFERRAL,
  GEOLOCATION_DEFERRAL,
  type BackgroundTracker,
  type GeolocationPort,
} from '../core/platform/device-ports';
import { nativePlatform } from '../core/platform/native-platform';
import { deferred, onDemand } from '../core/platform/on-demand';
import { pageVisibility, type PageVisibility } from '../core/platform/page-visibility';
import {
  SYSTEM_NOTIFICATIONS_DEFERRAL,
  type SystemNotifications,
} from '../core/platform/system-notifications';
import { urlLauncherDeferral, type UrlLauncher } from '../core/platform/url-launcher';
import { SHARE_DEFERRAL, type SharePort } from '../core/platform/share';
import { MessageBars } from '../core/ui/message-bars';
import { installBrivaTheme } from '../core/ui/tokens/briva-theme';
import { RiderAppState } from './rider-app-state';
import { RiderAppView } from './rider-app-view';
import { SetOnce } from './set-once';
import type { SignInServices } from './sign-in-services';

export const APP_TITLE = 'Brivano Pasajero';
/** A map whose tiles never come (no tile server, Leaflet not loaded) holds the socket this long. */
const LINK_WAITS_FOR_MAP_MS = 5000;

/** The page's localStorage, or none where the browser refuses it (a sandboxed page). */
function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * The composition root: the only place that builds concrete services. It
 * owns them for the whole run; the state receives them by constructor.
 *
 * A sign-in is kept: the session token, the rider's profile and the
 * module switches stay in the secure store, and the next start goes from
 * the splash straight to home, with no code (behind the device's
 * fingerprint or face check when the rider switched biometrics on). This
 * departs on purpose from a start that always showed the login screen:
 * riders stay signed in across reloads and restarts, and a trip under way
 * is taken up at start.
 */
export class BrivanoRiderApp {
  // The REST client, the secure store and the install id come with it, in
  // a chunk of their own fetched while the splash shows.
  private readonly _authRepo = new SetOnce<AuthApi>('_authRepo');
  private readonly _socket = new SetOnce<TripSocket>('_socket');
  // Both load their code with their first use, after a sign-in.
  private readonly _traccar = new SetOnce<PositionReporter>('_traccar');
  private readonly _traccarService = new SetOnce<BackgroundTracker>('_traccarService');
  private readonly _appState = new SetOnce<RiderAppState>('_appState');
  // One set of bars for the page: the state's notices and the screens' own.
  private readonly _messageBars = new MessageBars();

  // Whether the rider can see the app: the trip socket catches up on a
  // return, the trip's notices go to the phone while it is out of sight.
  private readonly _visibility: PageVisibility = pageVisibility(
    nativePlatform(),
    typeof document === 'undefined' ? null : document,
  );

  // Every address is resolved here, once, and handed to its client.
  private readonly _endpoints = NetworkConfig.resolve(buildSettings);
  // The device's owner check: the biometric sign-in's, and the guard of a
  // kept session. Fetched on its first question, not with the first screen.
  private readonly _biometricAuth = deferred<BiometricAuth>(
    () => import('../core/platform/biometric-auth').then((m) => m.deviceBiometricAuth()),
    BIOMETRIC_AUTH_DEFERRAL,
  );
  // Street names for the state, search for the screens: one client, loaded with the first place asked for.
  private readonly _geocoder = deferred<Geocoder>(
    () =>
      import('../core/network/photon-geocoder').then(
        (m) => new m.PhotonGeocoder({ baseUrl: this._endpoints.geocoderUrl }),
      ),
    GEOCODER_DEFERRAL,
  );

  constructor() {
    const endpoints = this._endpoints;
    let signIn: SignInServices | null = null;
    const loadSignIn = onDemand(() =>
      import('./sign-in-services').then(
        (m) => (signIn ??= m.makeSignInServices(endpoints.apiBaseUrl)),
      ),
    );
    // The state asks for it at once, which fetches the sign-in chunk.
    const deviceId = () => loadSignIn().then((services) => services.deviceId());
    // Read by the socket and push after a sign-in, when the chunk is there.
    const token = () => signIn?.token() ?? null;
    this._authRepo.set(
      deferred<AuthApi>(() => loadSignIn().then((services) => services.auth), AUTH_API_DEFERRAL),
    );
    // The socket is made after sign-in, not at start: before it the server
    // refuses every trip message anyway, and the first screen need not
    // fetch the client library. The state's connect() makes it, once home's
    // map has drawn.
    this._socket.set(
      new LazyTripSocket({
        load: () =>
          Promise.all([import('../core/network/socket-client'), import('socket.io-client')]).then(
            ([client, library]) =>
              (events) =>
                new client.BrivanoSocket({
                  url: endpoints.socketUrl,
                  token,
                  events,
                  loadIo: () => Promise.resolve(library.io),
                  visibility: this._visibility,
                }),
          ),
      }),
    );
    this._traccar.set(
      deferred<PositionReporter>(
        () =>
          import('../core/network/traccar-client').then(
            (m) => new m.TraccarClient({ baseUrl: endpoints.traccarTrackerUrl }),
          ),
        POSITION_REPORTER_DEFERRAL,
      ),
    );
    this._traccarService.set(
      deferred<BackgroundTracker>(
        () =>
          Promise.all([
            import('../core/platform/traccar-service'),
            import('../traccar-client-sdk'),
          ]).then(
            ([service, sdk]) =>
              new service.TraccarService(endpoints.traccarServerUrl, new sdk.TraccarClientSdk()),
          ),
        BACKGROUND_TRACKER_DEFERRAL,
      ),
    );
    this._appState.set(
      new RiderAppState(
        this._authRepo.get(),
        this._socket.get(),
        this._traccar.get(),
        this._traccarService.get(),
        {
          geolocation: deferred<GeolocationPort>(
            () => import('../core/platform/geolocation-device').then((m) => m.deviceGeolocation()),
            GEOLOCATION_DEFERRAL,
          ),
          // The phone's own notifications: their code comes when first needed, after sign-in.
          notices: {
            notifications: deferred<SystemNotifications>(
              () =>
                import('../core/platform/system-notifications-device').then((m) =>
                  m.deviceNotifications(),
                ),
              SYSTEM_NOTIFICATIONS_DEFERRAL,
            ),
            visibility: this._visibility,
            memory: pageStorage(),
          },
          // Notifications start with a session, and their code loads with it.
          createPushClient: () =>
            new LazyPushChannel(() =>
              import('../core/network/push-client').then(
                (m) => new m.PushClient({ baseUrl: endpoints.pushServiceUrl, token }),
              ),
            ),
          // A route whose client cannot be fetched fails as a lost connection does.
          routes: deferred<RouteSource>(
            () =>
              import('../core/network/osrm-route-client').then(
                (m) => new m.OsrmRouteClient({ baseUrl: endpoints.osrmBaseUrl }),
              ),
            { route: 'rejects' },
          ),
          deviceId,
          // Read as the state starts: the splash's end needs to know whether a session was kept.
          sessionKeeper: deferred<SessionKeeper>(
            () => loadSignIn().then((services) => services.session),
            SESSION_KEEPER_DEFERRAL,
          ),
          biometricAuth: this._biometricAuth,
          // Fetched while the splash shows, only when a session was kept.
          homeCode: () =>
            Promise.all([
              import('../features/home-search/home-search-screen'),
              import('../core/ui/leaflet-loader').then((m) => m.loadLeaflet()),
            ]),
          messageBars: this._messageBars,
          browserOnline: () => navigator.onLine,
          // IndexedDB's code loads with the first trip kept or listed, after
          // sign-in; the state hears of a store that cannot be fetched as of one
          // that fails.
          history: deferred<TripHistoryStore>(
            () =>
              import('../core/data/history/device-trip-history').then((m) => m.deviceTripHistory()),
            { list: 'rejects', add: 'rejects', clear: 'rejects' },
          ),
          places: deferred<PlaceStore>(
            () => import('../core/data/places/place-store').then((m) => m.devicePlaceStore()),
            { read: 'rejects', write: 'rejects', clear: 'rejects' },
          ),
          geocoder: this._geocoder,
          // Nothing needs the socket before the rider has seen home, and on
          // a slow link its library would share the line with the map's code
          // and tiles.
          linkWaitsForMapMs: LINK_WAITS_FOR_MAP_MS,
        },
      ),
    );
  }

  get appState(): RiderAppState {
    return this._appState.get();
  }

  mount(container: HTMLElement): void {
    document.title = APP_TITLE;
    installBrivaTheme(document);
    render(
      <RiderAppView
        state={this._appState.get()}
        ports={{
          biometricAuth: this._biometricAuth,
          // Each fetched on the first tap that needs it, not with the first screen.
          urlLauncher: deferred<UrlLauncher>(
            () => import('../core/platform/url-launcher-device').then((m) => m.deviceUrlLauncher()),
            urlLauncherDeferral(),
          ),
          share: deferred<SharePort>(
            () => import('../core/platform/share-device').then((m) => m.createShare()),
            SHARE_DEFERRAL,
          ),
          messageBars: this._messageBars,
          tileUrl: this._endpoints.tileUrlTemplate,
          geocoder: this._geocoder,
        }}
      />,
      container,
    );
    window.addEventListener('online', this._onOnline);
    window.addEventListener('offline', this._onOffline);
  }

  private readonly _onOnline = (): void => this._appState.get().connection.browserWentOnline(true);
  private readonly _onOffline = (): void =>
    this._appState.get().connection.browserWentOnline(false);

  /** Tears the root down: the state is disposed, nothing else. */
  unmount(container: HTMLElement): void {
    window.removeEventListener('online', this._onOnline);
    window.removeEventListener('offline', this._onOffline);
    render(null, container);
    this._appState.get().dispose();
  }
}
