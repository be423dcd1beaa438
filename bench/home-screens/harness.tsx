// The root view on the home screen, over a state whose services are the
// in-memory fakes, except routes and tiles: those come from the dev stack's
// servers named by the build settings. ?scene= picks the starting points.
import { render } from 'preact';
import { RiderAppState } from '../../src/app/rider-app-state';
import { RiderAppView } from '../../src/app/rider-app-view';
import { RiderScreen } from '../../src/app/rider-screen';
import {
  FakeAuthApi,
  FakeBackgroundTracker,
  FakePositionReporter,
  FakePushChannel,
  FakeTripSocket,
} from '../../src/app/test-support/fake-services';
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

const state = new RiderAppState(
  new FakeAuthApi(),
  new FakeTripSocket(),
  new FakePositionReporter(),
  new FakeBackgroundTracker(),
  {
    geolocation,
    createPushClient: () => new FakePushChannel(),
    osrmBaseUrl: buildSettings.osrmBaseUrl,
  },
);
clearTimeout(state.splashTimer);
if (scene !== 'warning') {
  state.setOriginFromMap(ORIGIN.lat, ORIGIN.lng);
  if (scene === 'route' || scene === 'ride-selection') {
    state.setDestinationFromMap(DESTINATION.lat, DESTINATION.lng);
  }
}
state.setScreen(RiderScreen.home);

installBrivaTheme(document);
render(
  <RiderAppView state={state} biometricAuth={unavailableBiometricAuth} />,
  document.getElementById('app')!,
);
