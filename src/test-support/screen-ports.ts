import { unavailableBiometricAuth } from '../core/platform/biometric-auth';
import { FakeShare } from './fake-share';
import { FakeUrlLauncher } from './fake-url-launcher';
import { MessageBars } from '../core/ui/message-bars';
import type { ScreenPorts } from '../app/screen-ports';
import { FakeGeocoder } from './fake-services';

/** Tiles from a port nothing listens on: the map draws on its grey. */
export const TEST_TILE_URL = 'http://127.0.0.1:9/{z}/{x}/{y}.png';

/** The screens' ports over fakes and bars of their own; a test overrides what it watches. */
export function testPorts(overrides: Partial<ScreenPorts> = {}): ScreenPorts {
  return {
    biometricAuth: unavailableBiometricAuth,
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShare(),
    messageBars: new MessageBars(),
    tileUrl: TEST_TILE_URL,
    geocoder: new FakeGeocoder(),
    ...overrides,
  };
}
