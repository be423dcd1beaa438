/*
 * Draws the sign-up form and turns a tap on its button, or a submit from one of its fields, into a
 * single `onSubmit` call with trimmed values. The typed text lives in three text controllers and
 * the consent in local state; both stay inside until `register` has passed its two checks. The
 * parent owns `isSubmitting` and the message bars, so progress comes back in as a prop and
 * complaints go out through the port. Nothing here clears the form, so a failed registration
 * leaves the typed values in place while the screen stays mounted.
 */
import { useState } from 'preact/hooks';
import { BrivaButton } from '../../core/ui/briva-button';
import { BrivaCheckbox } from '../../core/ui/briva-checkbox';
import { BrivaInputField } from '../../core/ui/briva-input-field';
import { Icon } from '../../core/ui/icon';
import type { MessageBarPort } from '../../core/ui/message-bars';
import { useTextController } from '../../core/ui/text-controller';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { AuthForm, AuthLead, AuthPage, AuthTitle } from './auth-page';
import { EMAIL_HINT } from './login-screen';
import './auth.css';

/**
 * All three keys are required, but a value may be "", because blanks are trimmed after the
 * emptiness check.
 */
export type RegistrationFormData = Readonly<Record<'name' | 'email' | 'phone', string>>;

export const FIELDS_MISSING_MESSAGE = 'Por favor, completa todos los campos.';
export const TERMS_MISSING_MESSAGE = 'Debes aceptar los Términos y Condiciones.';
/**
 * Used twice below: as the checkbox's label and as the visible text beside it, which is hidden
 * from assistive technology so that it is not announced a second time.
 */
export const TERMS_TEXT = 'Acepto los Términos y Condiciones de Uso y Políticas de Privacidad.';

export interface RiderRegisterScreenProps {
  /** Not awaited: the application state registers and then starts sign-in. */
  onSubmit: (form: RegistrationFormData) => void;
  /**
   * Handed on to the page whatever `isSubmitting` says.
   */
  onBack: () => void;
  /** While true the button reads "REGISTRANDO…" and does nothing. */
  isSubmitting: boolean;
  /** Where this screen's checks and confirmations are shown. */
  messageBars: MessageBarPort;
}

/** New account: name, e-mail address and phone, after accepting the terms. */
export function RiderRegisterScreen({
  onSubmit,
  onBack,
  isSubmitting,
  messageBars,
}: RiderRegisterScreenProps) {
  const name = useTextController();
  const email = useTextController();
  const phone = useTextController();
  // Starts unticked at each mount, so consent is asked for again when the screen is opened anew.
  const [termsAccepted, setTermsAccepted] = useState(false);

  // Posts at most one bar per attempt, since each failed check returns at once. It does not look
  // at `isSubmitting`; its callers must do that.
  const register = () => {
    // Only a field with no characters at all counts as missing: blanks pass.
    if (name.text === '' || email.text === '' || phone.text === '') {
      messageBars.post(FIELDS_MISSING_MESSAGE, 'error');
      return;
    }
    if (!termsAccepted) {
      messageBars.post(TERMS_MISSING_MESSAGE, 'error');
      return;
    }
    onSubmit({ name: name.text.trim(), email: email.text.trim(), phone: phone.text.trim() });
  };
  // The fields' way to submit. A null `onPressed` stops only the button, so without this test
  // Enter could register twice while a request is running.
  const submitKey = () => {
    if (!isSubmitting) register();
  };

  return (
    <AuthPage
      label="Crear Cuenta"
      onBack={onBack}
      footer={
        <BrivaButton
          label={isSubmitting ? 'REGISTRANDO…' : 'CREAR CUENTA'}
          type="primary"
          onPressed={isSubmitting ? null : register}
        />
      }
    >
      <AuthTitle>Crear Cuenta</AuthTitle>
      <AuthLead>
        Regístrate para comenzar a solicitar viajes seguros con conductores certificados.
      </AuthLead>
      <AuthForm label="Crear Cuenta">
        <BrivaInputField
          id="rider-register-name"
          label="NOMBRE COMPLETO"
          hint="Nombre Apellido"
          controller={name}
          keyboardType="text"
          name="name"
          autoComplete="name"
          prefixIcon={<Icon name="person" color={BrivaColors.hintGrey} />}
          onSubmit={submitKey}
        />
        <BrivaInputField
          id="rider-register-email"
          label="CORREO ELECTRÓNICO"
          hint={EMAIL_HINT}
          controller={email}
          keyboardType="emailAddress"
          name="email"
          prefixIcon={<Icon name="email" color={BrivaColors.hintGrey} />}
          onSubmit={submitKey}
        />
        <BrivaInputField
          id="rider-register-phone"
          label="TELÉFONO"
          hint="+58 412 1234567"
          controller={phone}
          keyboardType="phone"
          name="phone"
          prefixIcon={<Icon name="phone" color={BrivaColors.hintGrey} />}
          onSubmit={submitKey}
        />
      </AuthForm>
      <div class="rider-register-terms">
        <BrivaCheckbox
          checked={termsAccepted}
          onChange={(value) => setTermsAccepted(value === true)}
          label={TERMS_TEXT}
        />
        <span aria-hidden="true" class="briva-text-label-sm rider-register-terms-text">
          {TERMS_TEXT}
        </span>
      </div>
    </AuthPage>
  );
}
