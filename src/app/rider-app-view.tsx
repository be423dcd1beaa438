import type { ComponentChild, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { afterNextPaint } from '../core/ui/after-next-paint';
import { BrivaAlertAnnouncer } from '../core/ui/briva-alert-announcer';
import { BrivaAlertBanner } from '../core/ui/briva-alert-banner';
import { BrivaConnectionBar } from '../core/ui/briva-connection-bar';
import { BrivaDeviceVerificationScreen } from '../features/auth/device-verification-screen';
import { BrivaSplashScreen } from '../core/ui/briva-splash-screen';
import { lazySheet } from '../core/ui/lazy-sheet';
import { MessageBarHost } from '../core/ui/message-bar-host';
import { useOverlayInsets } from '../core/ui/overlay-insets';
import { RiderLoginScreen } from '../features/auth/login-screen';
import { LoginMode } from './login-mode';
import { lazyScreen } from './lazy-screen';
import type { RiderAppState } from './rider-app-state';
import { RiderScreen } from './rider-screen';
import { signInModel, tripHalfModels, type TripHalfModels } from './screen-models';
import type { ScreenPorts } from './screen-ports';
import { useRiderAppState } from './use-rider-app-state';
import './rider-app-view.css';

/** Shown on the verification screen when no address is known (the sample address of the sign-in hints). */
export const PLACEHOLDER_VERIFICATION_ADDRESS = 'usuario@correo.com';

interface ScreenProps {
  readonly state: RiderAppState;
  /** The device and the page, handed in by the composition root. */
  readonly ports: ScreenPorts;
}

type ScreenRenderer = FunctionComponent<ScreenProps>;

// Registration and recovery are a tap away from the login screen: they
// load then, so the first screen carries only what it shows.
const RiderRegisterScreen = lazyScreen(() =>
  import('../features/auth/register-screen').then((m) => m.RiderRegisterScreen),
);
const RiderRecoveryScreen = lazyScreen(() =>
  import('../features/auth/recovery-screen').then((m) => m.RiderRecoveryScreen),
);

// The screens after sign-in (and the map with them) load on demand.
const RiderHomeSearchScreen = lazyScreen(() =>
  import('../features/home-search/home-search-screen').then((m) => m.RiderHomeSearchScreen),
);
const RiderDispatchRadarScreen = lazyScreen(() =>
  import('../features/dispatch-radar/dispatch-radar-screen').then(
    (m) => m.RiderDispatchRadarScreen,
  ),
);
// The trip and its chat share one screen, so the trip stays made under the chat.
const RiderTripScreens = lazyScreen(() => import('./trip-screens').then((m) => m.RiderTripScreens));

/** A screen of the trip half, once its code is there (a sign-in waits for it before home). */
const afterSignIn =
  (
    draw: (models: TripHalfModels, props: ScreenProps) => ComponentChild,
    { onTrip = false } = {},
  ): ScreenRenderer =>
  (props) => {
    const part = props.state.tripHalf;
    // A trip's screens show once one is under way, whose flow came with it.
    return part === null || (onTrip && !part.hasFlow) ? (
      <div class="screen-loading" />
    ) : (
      draw(tripHalfModels(props.state, part), props)
    );
  };

// One renderer for both, so the trip stays made (and its map drawn) under the chat.
const tripScreens = afterSignIn(
  (models, { state, ports }) => (
    <RiderTripScreens
      models={models}
      chatShown={state.navigation.currentScreen === RiderScreen.chat}
      ports={ports}
    />
  ),
  { onTrip: true },
);

const screens: Readonly<Record<Exclude<RiderScreen, 'splash'>, ScreenRenderer>> = {
  login: ({ state, ports }) => {
    const { signIn, preferences, navigation } = signInModel(state);
    return (
      <RiderLoginScreen
        onLogin={(identifier, mode) => void signIn.tryLogin(identifier, mode)}
        onBiometricLogin={(phone) => void signIn.biometricSignIn(phone)}
        onRegisterTap={() => navigation.setScreen(RiderScreen.register)}
        onRecoveryTap={() => navigation.setScreen(RiderScreen.recovery)}
        biometricsEnabled={preferences.biometricsEnabled}
        biometricAuth={ports.biometricAuth}
        messageBars={ports.messageBars}
      />
    );
  },
  register: ({ state, ports }) => {
    const { signIn, navigation } = signInModel(state);
    return (
      <RiderRegisterScreen
        onSubmit={(form) => void signIn.registerRider(form)}
        onBack={() => navigation.setScreen(RiderScreen.login)}
        isSubmitting={signIn.isRegistering}
        messageBars={ports.messageBars}
      />
    );
  },
  recovery: ({ state, ports }) => {
    const { signIn, navigation } = signInModel(state);
    return (
      <RiderRecoveryScreen
        onBack={() => navigation.setScreen(RiderScreen.login)}
        onSendCode={(phone) => signIn.tryLogin(phone, LoginMode.phone)}
        messageBars={ports.messageBars}
      />
    );
  },
  deviceVerification: ({ state, ports }) => {
    const { signIn, navigation } = signInModel(state);
    return (
      <BrivaDeviceVerificationScreen
        address={signIn.loginIdentifier ?? PLACEHOLDER_VERIFICATION_ADDRESS}
        onVerify={(code) => signIn.verifyDeviceCode(code)}
        onBack={() => navigation.setScreen(RiderScreen.login)}
        messageBars={ports.messageBars}
      />
    );
  },
  home: afterSignIn(({ home, homeEdits }, { ports }) => (
    <RiderHomeSearchScreen model={home} edits={homeEdits} ports={ports} />
  )),
  radar: afterSignIn(({ radar }) => <RiderDispatchRadarScreen model={radar} />, { onTrip: true }),
  activeTrip: tripScreens,
  chat: tripScreens,
};

// Asked at the first trip request only, so it comes then.
const NoticePermissionSheet = lazySheet(() =>
  import('../features/trip-notices/notice-permission-sheet').then((m) => m.NoticePermissionSheet),
);

/** Where the offline notice sits on each screen that shows it: just under its top bar. */
const connectionBarTop: Partial<Record<RiderScreen, string>> = {
  home: 'calc(76px + env(safe-area-inset-top, 0px))',
  activeTrip: 'calc(68px + env(safe-area-inset-top, 0px))',
  chat: 'calc(72px + env(safe-area-inset-top, 0px))',
  radar: 'calc(16px + env(safe-area-inset-top, 0px))',
};

/** Screens drawn by one component, which then lives on from one to the other. */
const sharedScreen: Partial<Record<RiderScreen, RiderScreen>> = { chat: RiderScreen.activeTrip };

/**
 * The root view: the current screen, the alert banner over it below its top
 * controls, the live regions the banners are read through, the message bars.
 */
export function RiderAppView({ state, ports }: ScreenProps) {
  useRiderAppState(state);
  const insets = useOverlayInsets();
  const current = state.navigation.currentScreen;
  const onSplash = current === RiderScreen.splash;
  const loginReady = useAfterFirstPaint();
  // The login screen is drawn unseen under the splash once the splash has
  // painted: when the splash ends, a slow phone only has to paint it, not
  // build and lay out a whole screen.
  const drawn = onSplash ? (loginReady ? RiderScreen.login : null) : current;
  const Screen = drawn === null ? null : screens[drawn];
  const alert = state.alerts.active;
  const part = state.tripHalf;
  const notices = part === null ? null : tripHalfModels(state, part).notices;
  const below = `max(env(safe-area-inset-top, 0px), ${insets.top}px)`;
  return (
    <>
      {onSplash && <BrivaSplashScreen />}
      <div
        class="rider-screen"
        data-under-splash={onSplash ? 'true' : undefined}
        aria-hidden={onSplash ? 'true' : undefined}
        inert={onSplash}
      >
        {Screen !== null && drawn !== null && (
          <Screen key={sharedScreen[drawn] ?? drawn} state={state} ports={ports} />
        )}
      </div>
      {notices !== null && (
        <NoticePermissionSheet
          model={notices}
          open={notices.consent.sheetOpen}
          onClose={() => notices.consent.notNow()}
        />
      )}
      {alert !== null && (
        <div class="briva-alert-host">
          <BrivaAlertBanner data={alert} below={below} onDismiss={() => state.alerts.dismiss()} />
        </div>
      )}
      <BrivaAlertAnnouncer data={alert} />
      {state.connection.isOffline && connectionBarTop[current] !== undefined && (
        <BrivaConnectionBar top={connectionBarTop[current] ?? '0px'} />
      )}
      <MessageBarHost bars={ports.messageBars} />
    </>
  );
}

/** False until the first frame has been painted, then true. */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
