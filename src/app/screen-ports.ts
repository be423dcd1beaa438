import type { BiometricAuth } from '../core/platform/biometric-auth';
import type { SharePort } from '../core/platform/share';
import type { Geocoder } from '../core/network/service-ports';
import type { UrlLauncher } from '../core/platform/url-launcher';
import type { MessageBars } from '../core/ui/message-bars';

/** What screens reach of the device and the page, handed in by the composition root. */
export interface ScreenPorts {
  /** The device's owner check, for a biometric sign-in. */
  readonly biometricAuth: BiometricAuth;
  /** Opens the dialler: calls to the driver and support, the SOS. */
  readonly urlLauncher: UrlLauncher;
  /** The device's share sheet, for sharing a trip. */
  readonly share: SharePort;
  /** The page's message bars, for the screens' own checks and confirmations; the root view draws them. */
  readonly messageBars: MessageBars;
  /** Map tiles, a `{z}/{x}/{y}` template. */
  readonly tileUrl: string;
  /** Address search for the place fields. */
  readonly geocoder: Geocoder;
}
