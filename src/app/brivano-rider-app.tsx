import { render } from 'preact';
import { lazyTripHistory } from '../core/data/history/lazy-trip-history';
import { LazyAuthApi } from '../core/network/lazy-auth-api';
import { NetworkConfig } from '../core/network/network-config';
import { LazyGeocoder } from '../core/network/lazy-geocoder';
import { LazyRouteSource } from '../core/network/lazy-route-source';
import { lazyPlaceStore } from '../core/data/places/rider-places';
import { LazyPushChannel } from '../core/network/lazy-push-channel';
import { LazyTripSocket } from '../core/network/lazy-trip-socket';
import { buildSettings } from '../core/platform/build-settings';
import type {
  AuthApi,
  Geocoder,
  PositionReporter,
  TripSocket,
} from '../core/network/service-ports';
import type { BackgroundTracker } from '../core/platform/device-ports';
import { LazyBackgroundTracker, LazyPositionReporter } from '../core/platform/lazy-trackers';
import { onDemand } from '../core/platform/on-demand';
import { lazyUrlLauncher } from '../core/platform/url-launcher';
import { lazyBiometricAuth } from '../core/platform/lazy-biometric-auth';
import { LazyGeolocation } from '../core/platform/lazy-geolocation';
import { lazyShare } from '../core/platform/share';
import { clearMessageBars, pageMessageBars } from '../core/ui/message-bar';
import { installBrivaTheme } from '../core/ui/tokens/briva-theme';
import { RiderAppState } from './rider-app-state';
import { RiderAppView } from './rider-app-view';
import { SetOnce } from './set-once';
import type { SignInServices } from './sign-in-services';

export const APP_TITLE = 'Brivano Pasajero';
/** A map whose tiles never come (no tile server, Leaflet not loaded) holds the socket this long. */
const LINK_WAITS_FOR_MAP_MS = 5000;

/**
 * The composition root: the only place that builds concrete services. It
 * owns them for the whole run; the state receives them by constructor.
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

  // Every address is resolved here, once, and handed to its client.
  private readonly _endpoints = NetworkConfig.resolve(buildSettings);
  // Street names for the state, search for the screens: one client, loaded with the first place asked for.
  private readonly _geocoder: Geocoder = new LazyGeocoder(() =>
    import('../core/network/photon-geocoder').then(
      (m) => new m.PhotonGeocoder({ baseUrl: this._endpoints.geocoderUrl }),
    ),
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
    this._authRepo.set(new LazyAuthApi(() => loadSignIn().then((services) => services.auth)));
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
                }),
          ),
      }),
    );
    this._traccar.set(
      new LazyPositionReporter(() =>
        import('../core/network/traccar-client').then(
          (m) => new m.TraccarClient({ baseUrl: endpoints.traccarTrackerUrl }),
        ),
      ),
    );
    this._traccarService.set(
      new LazyBackgroundTracker(() =>
        Promise.all([
          import('../core/platform/traccar-service'),
          import('../traccar-client-sdk'),
        ]).then(
          ([service, sdk]) =>
            new service.TraccarService(endpoints.traccarServerUrl, new sdk.TraccarClientSdk()),
        ),
      ),
    );
    this._appState.set(
      new RiderAppState(
        this._authRepo.get(),
        this._socket.get(),
        this._traccar.get(),
        this._traccarService.get(),
        {
          geolocation: new LazyGeolocation(() =>
            import('../core/platform/geolocation-device').then((m) => m.deviceGeolocation()),
          ),
          // Notifications start with a session, and their code loads with it.
          createPushClient: () =>
            new LazyPushChannel(() =>
              import('../core/network/push-client').then(
                (m) => new m.PushClient({ baseUrl: endpoints.pushServiceUrl, token }),
              ),
            ),
          routes: new LazyRouteSource(() =>
            import('../core/network/osrm-route-client').then(
              (m) => new m.OsrmRouteClient({ baseUrl: endpoints.osrmBaseUrl }),
            ),
          ),
          deviceId,
          messageBars: pageMessageBars,
          clearMessageBars,
          browserOnline: () => navigator.onLine,
          // IndexedDB's code loads with the first trip kept or listed, after sign-in.
          history: lazyTripHistory(() =>
            import('../core/data/history/device-trip-history').then((m) => m.deviceTripHistory()),
          ),
          places: lazyPlaceStore(() =>
            import('../core/data/places/place-store').then((m) => m.devicePlaceStore()),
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
          biometricAuth: lazyBiometricAuth(),
          urlLauncher: lazyUrlLauncher(),
          share: lazyShare(() =>
            import('../core/platform/share-device').then((m) => m.createShare()),
          ),
          messageBars: pageMessageBars,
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
