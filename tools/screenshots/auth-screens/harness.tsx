// Renders one sign-in screen, chosen by ?scene=, with fixed props.
import { render } from 'preact';
import { unavailableBiometricAuth } from '../../../src/core/platform/biometric-auth';
import { BrivaDeviceVerificationScreen } from '../../../src/features/auth/device-verification-screen';
import { MessageBarHost } from '../../../src/core/ui/message-bar-host';
import { MessageBars } from '../../../src/core/ui/message-bars';
import { installBrivaTheme } from '../../../src/core/ui/tokens/briva-theme';
import { RiderLoginScreen } from '../../../src/features/auth/login-screen';
import { RiderRecoveryScreen } from '../../../src/features/auth/recovery-screen';
import { RiderRegisterScreen } from '../../../src/features/auth/register-screen';

const scene = new URLSearchParams(location.search).get('scene') ?? 'login-phone';
const noop = () => {};
/**
 * One instance is shared by the screen, which receives it as a prop, and the host rendered beside
 * it, so a message raised in the screen can show up in the host.
 */
const messageBars = new MessageBars();

function Scene() {
  // The login scenes share one rendering; what sets them apart is what the screenshot script types
  // and taps afterwards.
  switch (scene) {
    case 'login-phone':
    case 'login-email':
    case 'login-empty':
      return (
        <RiderLoginScreen
          onLogin={noop}
          onRegisterTap={noop}
          onRecoveryTap={noop}
          biometricsEnabled
          biometricAuth={unavailableBiometricAuth}
          messageBars={messageBars}
        />
      );
    // The two register scenes differ here only in isSubmitting, which is true for register-busy.
    case 'register-idle':
    case 'register-busy':
      return (
        <RiderRegisterScreen
          onSubmit={noop}
          onBack={noop}
          isSubmitting={scene === 'register-busy'}
          messageBars={messageBars}
        />
      );
    case 'verification':
      return (
        <BrivaDeviceVerificationScreen
          sentTo="+584127770001"
          onVerify={noop}
          onBack={noop}
          messageBars={messageBars}
        />
      );
    // The recovery scene has no case of its own and lands here, as does any unknown name. With no
    // ?scene= at all, the page shows login-phone instead.
    default:
      return (
        <RiderRecoveryScreen
          onBack={noop}
          onSendCode={() => Promise.resolve(false)}
          messageBars={messageBars}
        />
      );
  }
}

// Installed ahead of the first render, so the screen is never drawn without the theme.
installBrivaTheme(document);
const container = document.getElementById('app')!;
render(
  <>
    <Scene />
    <MessageBarHost bars={messageBars} />
  </>,
  container,
);
