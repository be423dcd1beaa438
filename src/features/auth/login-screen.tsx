import { useEffect, useRef, useState } from 'preact/hooks';
import { LoginMode } from '../../app/login-mode';
import type { BiometricAuth } from '../../core/platform/biometric-auth';
import { biometricSignInPhone } from '../../core/platform/biometric-phone';
import { BrivaButton } from '../../core/ui/briva-button';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { BrivaInputField, type BrivaKeyboardType } from '../../core/ui/briva-input-field';
import { BrivaLogo } from '../../core/ui/briva-logo';
import { Icon, type IconName } from '../../core/ui/icon';
import type { MessageBarPort } from '../../core/ui/message-bars';
import { useTextController } from '../../core/ui/text-controller';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { AuthForm, AuthLead, AuthPage, AuthTitle, TextAction } from './auth-page';
import './auth.css';

/**
 * Shared with the registration screen, which imports it for its own e-mail field, so a change here
 * shows in both places.
 */
export const EMAIL_HINT = 'usuario@correo.com';
export const BIOMETRIC_SUCCESS_MESSAGE = 'Autenticación Biométrica Exitosa (Huella/Rostro)';
/**
 * Handed to the device check as the reason for asking; the message bar does not use it.
 */
export const BIOMETRIC_REASON = 'Confirma tu identidad para ingresar a Brivano';
/** How long the toggle's tile takes to slide to the other segment. */
export const TOGGLE_ANIMATION_MS = 200;

/**
 * What changes in the identifier field when the mode changes. The controller is not part of it, so
 * typed text stays in place across a switch.
 */
interface IdentifierFieldLook {
  label: string;
  hint: string;
  keyboard: BrivaKeyboardType;
  icon: IconName;
  /** Completes "Por favor, ingresa tu …". */
  missing: string;
}

/**
 * Keyed by every `LoginMode`, so adding a mode without a look here fails to compile. `missing` has
 * to fit after "ingresa tu": in e-mail mode the bar reads "Por favor, ingresa tu correo
 * electrónico."
 */
const identifierLook: Readonly<Record<LoginMode, IdentifierFieldLook>> = {
  phone: {
    label: 'TELÉFONO',
    hint: '+58 412 1234567',
    keyboard: 'phone',
    icon: 'phone',
    missing: 'número telefónico',
  },
  email: {
    label: 'CORREO ELECTRÓNICO',
    hint: EMAIL_HINT,
    keyboard: 'emailAddress',
    icon: 'mail_outline',
    missing: 'correo electrónico',
  },
};

export interface RiderLoginScreenProps {
  /** Not awaited: what follows is the application state's work. */
  onLogin: (identifier: string, mode: LoginMode) => void;
  /** After a confirmed fingerprint check, with the number it signs in; `onLogin` unless given. */
  onBiometricLogin?: (phone: string) => void;
  onRegisterTap: () => void;
  onRecoveryTap: () => void;
  biometricsEnabled: boolean;
  /** The device's owner check; asked only when the fingerprint button is tapped. */
  biometricAuth: Pick<BiometricAuth, 'authenticate'>;
  /** The number a biometric sign-in asks a code for; the build setting unless given. */
  biometricPhone?: string;
  /** Where this screen's checks and confirmations are shown. */
  messageBars: MessageBarPort;
}

/** Sign-in by phone number or e-mail address, with optional biometric shortcut. */
export function RiderLoginScreen({
  onLogin,
  onBiometricLogin,
  onRegisterTap,
  onRecoveryTap,
  biometricsEnabled,
  biometricAuth,
  biometricPhone,
  messageBars,
}: RiderLoginScreenProps) {
  const [mode, setMode] = useState<LoginMode>(LoginMode.phone);
  const identifier = useTextController();
  const password = useTextController();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const look = identifierLook[mode];

  // The password is collected for the look of the form only: sign-in is
  // finished with a one-time code, so it is never read.
  const submit = () => {
    const text = identifier.text.trim();
    if (text === '') {
      messageBars.post(`Por favor, ingresa tu ${look.missing}.`, 'error');
      return;
    }
    onLogin(text, mode);
  };

  const biometricSignIn = async () => {
    const confirmed = await biometricAuth.authenticate(BIOMETRIC_REASON).catch(() => false);
    // A check that ends after the rider left this screen starts nothing.
    if (confirmed !== true || !mounted.current) return;
    messageBars.post(BIOMETRIC_SUCCESS_MESSAGE, 'notice');
    const phone = biometricPhone ?? biometricSignInPhone();
    if (onBiometricLogin) onBiometricLogin(phone);
    else onLogin(phone, LoginMode.phone);
  };

  return (
    <AuthPage
      label="Iniciar Sesión"
      footer={<BrivaButton label="INGRESAR" type="primary" onPressed={submit} />}
      afterFooter={
        <>
          {biometricsEnabled && (
            <div class="rider-login-biometric">
              <BrivaIconButton
                icon="fingerprint"
                label="Ingresar con Biometría"
                size={56}
                color={BrivaColors.darkAmber}
                onPressed={() => void biometricSignIn()}
              />
              <span aria-hidden="true" class="briva-text-label-md rider-login-biometric-text">
                Ingresar con Biometría
              </span>
            </div>
          )}
          <div class="rider-login-register">
            <span class="briva-text-body-md rider-login-register-ask">¿No tienes cuenta? </span>
            <TextAction onClick={onRegisterTap} class="briva-text-body-md rider-auth-link">
              Regístrate
            </TextAction>
          </div>
        </>
      }
    >
      <div class="rider-login-logo">
        <BrivaLogo width={110} height={110} />
      </div>
      <div class="rider-login-heading">
        <AuthTitle>Iniciar Sesión</AuthTitle>
        <AuthLead>Ingresa tus credenciales para continuar viajando con Brivano.</AuthLead>
      </div>
      <_SegmentedToggle selected={mode} onChanged={setMode} />
      <div class="rider-login-gap" />
      <AuthForm label="Iniciar Sesión">
        <BrivaInputField
          id="rider-login-identifier"
          label={look.label}
          hint={look.hint}
          controller={identifier}
          keyboardType={look.keyboard}
          name={mode === LoginMode.phone ? 'phone' : 'email'}
          prefixIcon={<Icon name={look.icon} color={BrivaColors.hintGrey} />}
          onSubmit={submit}
        />
        <BrivaInputField
          id="rider-login-password"
          label="CONTRASEÑA"
          hint="••••••••"
          controller={password}
          obscure
          keyboardType="text"
          name="password"
          prefixIcon={<Icon name="lock_outline" color={BrivaColors.hintGrey} />}
          onSubmit={submit}
        />
      </AuthForm>
      <div class="rider-login-forgot">
        <TextAction onClick={onRecoveryTap} class="briva-text-label-sm rider-auth-link">
          ¿Olvidaste tu contraseña?
        </TextAction>
      </div>
    </AuthPage>
  );
}

interface SegmentedToggleProps {
  selected: LoginMode;
  /** Called for every tap, also on the segment already selected. */
  onChanged: (mode: LoginMode) => void;
}

/**
 * The order must match the order in which the segments are drawn and the `index` that places the
 * tile: phone first, e-mail second.
 */
const toggleModes: readonly LoginMode[] = [LoginMode.phone, LoginMode.email];

/** The mode an arrow key moves to from `mode`, wrapping round; null for other keys. */
function modeAfterKey(key: string, mode: LoginMode): LoginMode | null {
  // Right and down step forward, left and up step back. Null stands for any other key, which the
  // caller then leaves to the browser.
  const step =
    key === 'ArrowRight' || key === 'ArrowDown'
      ? 1
      : key === 'ArrowLeft' || key === 'ArrowUp'
        ? -1
        : null;
  if (step === null) return null;
  const at = toggleModes.indexOf(mode);
  // The length is added because `%` keeps the sign in JavaScript. ArrowLeft on phone gives (0 - 1
  // + 2) % 2 = 1, e-mail; ArrowRight on e-mail gives (1 + 1 + 2) % 2 = 0, phone. The result is
  // always a valid index, so the `?? null` serves the type only.
  return toggleModes[(at + step + toggleModes.length) % toggleModes.length] ?? null;
}

/**
 * Two-segment switch between phone and e-mail; the white tile slides in
 * 200 ms. A radio group for the keyboard: Tab reaches the selected segment
 * only, and the arrow keys move the choice and the focus together.
 */
export function _SegmentedToggle({ selected, onChanged }: SegmentedToggleProps) {
  const index = selected === LoginMode.email ? 1 : 0;
  const segments = useRef<Partial<Record<LoginMode, HTMLButtonElement | null>>>({});

  const onKeyDown = (event: KeyboardEvent, mode: LoginMode) => {
    const next = modeAfterKey(event.key, mode);
    if (next === null) return;
    event.preventDefault();
    onChanged(next);
    segments.current[next]?.focus();
  };

  const _Option = (caption: string, mode: LoginMode) => {
    const isSelected = mode === selected;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={isSelected ? 'true' : 'false'}
        tabIndex={isSelected ? 0 : -1}
        data-mode={mode}
        ref={(element) => {
          segments.current[mode] = element;
        }}
        onClick={() => onChanged(mode)}
        onKeyDown={(event) => onKeyDown(event, mode)}
        class="briva-text-label-md rider-login-toggle-option"
        style={{ transition: `color ${TOGGLE_ANIMATION_MS}ms ease` }}
      >
        {caption}
      </button>
    );
  };

  return (
    <div role="radiogroup" aria-label="Ingresar con" class="rider-login-toggle">
      <span
        aria-hidden="true"
        class="rider-login-toggle-tile"
        style={{
          transform: `translateX(${index * 100}%)`,
          transition: `transform ${TOGGLE_ANIMATION_MS}ms ease`,
        }}
      />
      {_Option('Teléfono', LoginMode.phone)}
      {_Option('Correo', LoginMode.email)}
    </div>
  );
}
