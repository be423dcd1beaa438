import { BrivaButton } from '../../core/ui/briva-button';
import { BrivaInputField } from '../../core/ui/briva-input-field';
import { Icon } from '../../core/ui/icon';
import type { MessageBarPort } from '../../core/ui/message-bars';
import { useTextController } from '../../core/ui/text-controller';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { AuthForm, AuthLead, AuthPage, AuthTitle } from './auth-page';
import './auth.css';

export const CODE_SENT_MESSAGE = 'Código OTP enviado exitosamente.';
export const PHONE_MISSING_MESSAGE = 'Por favor, ingresa tu número telefónico.';

export interface RiderRecoveryScreenProps {
  onBack: () => void;
  /**
   * Asks the server for a code for the typed number; true when it was sent.
   * A refusal is reported by whoever made the request, not by this screen.
   */
  onSendCode: (phone: string) => Promise<boolean>;
  /** Where this screen's checks and confirmations are shown. */
  messageBars: MessageBarPort;
}

/** Password recovery: a security code sent to the rider's registered phone. */
export function RiderRecoveryScreen({ onBack, onSendCode, messageBars }: RiderRecoveryScreenProps) {
  const phone = useTextController();

  const sendCode = async () => {
    // Only a field with no characters at all counts as missing: blanks pass.
    const text = phone.text;
    if (text === '') {
      messageBars.post(PHONE_MISSING_MESSAGE, 'error');
      return;
    }
    let sent: boolean;
    try {
      sent = (await onSendCode(text)) === true;
    } catch {
      sent = false;
    }
    // The bar lives at page level, so it stays up over the screen that follows.
    if (sent) messageBars.post(CODE_SENT_MESSAGE, 'success');
  };

  return (
    <AuthPage label="Recuperar Contraseña" onBack={onBack}>
      <AuthTitle>Recuperar Contraseña</AuthTitle>
      <AuthLead>
        Ingresa tu número telefónico registrado. Te enviaremos un código de seguridad OTP de 6
        dígitos para restablecer tu contraseña.
      </AuthLead>
      <AuthForm label="Recuperar Contraseña">
        <BrivaInputField
          id="rider-recovery-phone"
          label="TELÉFONO"
          hint="+58 412 1234567"
          controller={phone}
          keyboardType="phone"
          name="phone"
          prefixIcon={<Icon name="phone" color={BrivaColors.hintGrey} />}
          onSubmit={() => void sendCode()}
        />
      </AuthForm>
      <div class="rider-recovery-gap" />
      <BrivaButton label="ENVIAR CÓDIGO OTP" type="primary" onPressed={() => void sendCode()} />
    </AuthPage>
  );
}
