// The root view on the home screen, over a state whose services are the
// in-memory fakes, except routes and tiles: those come from the dev stack's
// servers named by the build settings. ?scene= picks the starting points.
import { FakeShare } from '../../src/core/platform/share-fake';
import { FakeUrlLauncher } from '../../src/core/platform/url-launcher-fake';
import { render } from 'preact';
import { RiderAppState } from '../../src/app/rider-app-state';
import { RiderAppView } from '../../src/app/rider-app-view';
import { LoginMode } from '../../src/app/login-mode';
import { RiderScreen } from '../../src/app/rider-screen';
import {
  FakeAuthApi,
  FakeBackgroundTracker,
  FakePositionReporter,
  FakePushChannel,
  FakeTripSocket,
} from '../../src/app/test-support/fake-services';
import { authResult } from '../../src/core/network/auth-result';
import { OsrmRouteClient } from '../../src/core/network/osrm-route-client';
import { unavailableBiometricAuth } from '../../src/core/platform/biometric-auth';
import { buildSettings } from '../../src/core/platform/build-settings';
import { FakeGeolocation } from '../../src/core/platform/fake-geolocation';
import { installBrivaTheme } from '../../src/core/ui/tokens/briva-theme';

/** On the dev stack's street grid, a few blocks apart. */
const ORIGIN = { lat: 10.4806, lng: -66.9036 };
const DESTINATION = { lat: 10.48285, lng: -66.90086 };

const scene = new URLSearchParams(location.search).get('scene') ?? 'route';

const geolocation = new FakeGeolocation();
// The warning scene has no position at all; the others start from the map.
geolocation.permission = 'denied';
geolocation.requestAnswer = 'denied';

const auth = new FakeAuthApi();
const state = new RiderAppState(
  auth,
  new FakeTripSocket(),
  new FakePositionReporter(),
  new FakeBackgroundTracker(),
  {
    geolocation,
    createPushClient: () => new FakePushChannel(),
    routes: new OsrmRouteClient({ baseUrl: buildSettings.osrmBaseUrl }),
    deviceId: async () => 'device-bench',
  },
);

/** Past the splash, signed in the way a rider is, then the scene's points. */
async function reachHome(): Promise<void> {
  await new Promise<void>((ready) => {
    const stop = state.subscribe(() => {
      if (state.currentScreen !== RiderScreen.login) return;
      stop();
      ready();
    });
  });
  auth.answer('requestOtp', authResult({ success: true }));
  auth.answer('verifyDevice', authResult({ success: true }));
  await state.tryLogin('+584127770001', LoginMode.phone);
  await state.verifyDeviceCode('123456');
  if (scene === 'warning') return;
  state.setOriginFromMap(ORIGIN.lat, ORIGIN.lng);
  if (scene === 'route' || scene === 'ride-selection') {
    state.setDestinationFromMap(DESTINATION.lat, DESTINATION.lng);
  }
}

installBrivaTheme(document);
render(
  <RiderAppView
    state={state}
    biometricAuth={unavailableBiometricAuth}
    urlLauncher={new FakeUrlLauncher()}
    share={new FakeShare()}
  />,
  document.getElementById('app')!,
);
void reachHome();
