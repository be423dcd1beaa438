import { useEffect, useRef } from 'preact/hooks';
import { BrivaButton } from '../../core/ui/briva-button';
import { BrivaInputField } from '../../core/ui/briva-input-field';
import { Icon } from '../../core/ui/icon';
import type { MessageBarPort } from '../../core/ui/message-bars';
import { useTextController } from '../../core/ui/text-controller';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { AuthPage, AuthTitle } from './auth-page';
import type { CodeCheck } from './sign-in-model';
import './device-verification-screen.css';

export const verificationCodeLengthMessage = 'El código debe tener exactamente 6 dígitos.';
/** The first code was good, and the server sent a second one for this phone. */
export const anotherCodeMessage = 'Te enviamos otro código para autorizar este teléfono.';

export interface BrivaDeviceVerificationScreenProps {
  /** The phone number or e-mail address the code went to, shown as is. */
  sentTo?: string;
  /** Same as `sentTo`, for callers that name it so; `sentTo` wins when both are given. */
  address?: string;
  /**
   * Called with the trimmed code when it is exactly 6 characters long;
   * what it completes with says whether a second code is on its way.
   */
  onVerify: (code: string) => Promise<CodeCheck> | void;
  onBack: () => void;
  /** Where the code's length check is shown. */
  messageBars: MessageBarPort;
}

/**
 * The trimmed code when it has exactly six characters, else null. Only the
 * length is checked: what the characters are is the server's business.
 */
export function acceptVerificationCode(text: string): string | null {
  const code = text.trim();
  return [...code].length === 6 ? code : null;
}

/** Full screen on which the rider types the 6-digit code that authorises this device. */
export function BrivaDeviceVerificationScreen({
  sentTo,
  address,
  onVerify,
  onBack,
  messageBars,
}: BrivaDeviceVerificationScreenProps) {
  const code = useTextController();
  const inputRef = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const verify = () => {
    const accepted = acceptVerificationCode(code.text);
    if (accepted === null) {
      messageBars.post(verificationCodeLengthMessage, 'error');
      return;
    }
    // The screen stays the same for the second code: the empty field and
    // the bar are what tell the rider the tap did something.
    void Promise.resolve(onVerify(accepted)).then((check) => {
      if (check !== 'anotherCode' || !shown.current) return;
      code.clear();
      inputRef.current?.focus();
      messageBars.post(anotherCodeMessage, 'notice');
    });
  };

  // The button and the way back stay pinned at the foot: on a short phone
  // the explanation scrolls above them.
  return (
    <AuthPage
      label="Autorizar Dispositivo"
      footer={
        <>
          <BrivaButton label="VERIFICAR DISPOSITIVO" type="primary" onPressed={verify} />
          <div class="briva-verification-back-row">
            <button
              type="button"
              class="briva-text-button briva-text-label-sm briva-verification-back"
              onClick={() => onBack()}
            >
              Volver al Login
            </button>
          </div>
        </>
      }
    >
      <div class="briva-verification-badge-row">
        <div class="briva-verification-badge">
          <Icon name="shield" size={40} color={BrivaColors.darkAmber} />
        </div>
      </div>
      <AuthTitle>Autorizar Dispositivo</AuthTitle>
      <p class="briva-text-body-md briva-verification-lead">
        Hemos detectado un inicio de sesión desde un nuevo dispositivo. Ingresa el código de 6
        dígitos que te enviamos a:
      </p>
      <div class="briva-text-label-md briva-verification-address">{sentTo ?? address ?? ''}</div>
      <BrivaInputField
        label="CÓDIGO DE AUTORIZACIÓN"
        hint="123456"
        controller={code}
        obscure={false}
        prefixIcon={<Icon name="pin" color={BrivaColors.hintGrey} />}
        keyboardType="number"
        name="otp"
        autoComplete="one-time-code"
        inputRef={inputRef}
        onSubmit={verify}
      />
    </AuthPage>
  );
}
