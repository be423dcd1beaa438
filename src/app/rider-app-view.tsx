import type { ComponentType } from 'preact';
import { BrivaAlertBanner } from '../core/ui/briva-alert-banner';
import { BrivaDeviceVerificationScreen } from '../core/ui/briva-device-verification-screen';
import { BrivaSplashScreen } from '../core/ui/briva-splash-screen';
import { MessageBarHost } from '../core/ui/message-bar';
import { lazyScreen } from './lazy-screen';
import type { RiderAppState } from './rider-app-state';
import { RiderScreen } from './rider-screen';
import { ScreenPlaceholder } from './screens/screen-placeholder';
import { useRiderAppState } from './use-rider-app-state';

/** Shown on the verification screen when no address is known. */
export const PLACEHOLDER_VERIFICATION_ADDRESS = 'tu correo registrado';

interface ScreenProps {
  readonly state: RiderAppState;
}

// The screens after sign-in (and the map with them) load on demand.
const RiderHomeSearchScreen = lazyScreen<ScreenProps>(() =>
  import('../features/home-search/home-search-screen').then((m) => m.RiderHomeSearchScreen),
);
const RiderDispatchRadarScreen = lazyScreen<ScreenProps>(() =>
  import('../features/dispatch-radar/dispatch-radar-screen').then(
    (m) => m.RiderDispatchRadarScreen,
  ),
);
const RiderActiveTripScreen = lazyScreen<ScreenProps>(() =>
  import('../features/active-trip/active-trip-screen').then((m) => m.RiderActiveTripScreen),
);
const RiderChatScreen = lazyScreen<ScreenProps>(() =>
  import('../features/chat/chat-screen').then((m) => m.RiderChatScreen),
);

const screens: Readonly<Record<RiderScreen, ComponentType<ScreenProps>>> = {
  splash: () => <BrivaSplashScreen />,
  login: () => <ScreenPlaceholder title="Iniciar sesión" />,
  register: () => <ScreenPlaceholder title="Crear cuenta" />,
  recovery: () => <ScreenPlaceholder title="Recuperar acceso" />,
  deviceVerification: ({ state }) => (
    <BrivaDeviceVerificationScreen
      address={state.loginIdentifier ?? PLACEHOLDER_VERIFICATION_ADDRESS}
      onVerify={(code) => void state.verifyDeviceCode(code)}
      onBack={() => state.setScreen(RiderScreen.login)}
    />
  ),
  home: RiderHomeSearchScreen,
  radar: RiderDispatchRadarScreen,
  activeTrip: RiderActiveTripScreen,
  chat: RiderChatScreen,
};

/** The root view: the current screen, the alert banner over it, the message bars. */
export function RiderAppView({ state }: ScreenProps) {
  useRiderAppState(state);
  const Screen = screens[state.currentScreen];
  const alert = state.activeAlert;
  return (
    <>
      <Screen key={state.currentScreen} state={state} />
      {alert !== null && (
        <div style={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 1100 }}>
          <BrivaAlertBanner data={alert} onDismiss={() => state.dismissAlert()} />
        </div>
      )}
      <MessageBarHost />
    </>
  );
}
