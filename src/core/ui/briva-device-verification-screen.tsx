import { BrivaButton } from './briva-button';
import { BrivaInputField } from './briva-input-field';
import { Icon } from './icon';
import { ScrollAboveFooter } from './scroll-above-footer';
import type { MessageBarPort } from './message-bar';
import { useTextController } from './text-controller';
import { BrivaArgb, BrivaColors, cssColor } from './tokens/briva-colors';
import { BrivaTypography } from './tokens/briva-typography';

export const verificationCodeLengthMessage = 'El código debe tener exactamente 6 dígitos.';

export interface BrivaDeviceVerificationScreenProps {
  /** The phone number or e-mail address the code went to, shown as is. */
  sentTo?: string;
  /** Same as `sentTo`, for callers that name it so; `sentTo` wins when both are given. */
  address?: string;
  /** Called with the trimmed code when it is exactly 6 characters long. */
  onVerify: (code: string) => void;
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

  const verify = () => {
    const accepted = acceptVerificationCode(code.text);
    if (accepted === null) {
      messageBars(verificationCodeLengthMessage, 'error');
      return;
    }
    onVerify(accepted);
  };

  const column = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    textAlign: 'left',
    maxWidth: '480px',
    margin: '0 auto',
    boxSizing: 'border-box',
  } as const;

  // The button and the way back stay pinned at the foot: on a short phone
  // the explanation scrolls above them.
  return (
    <main
      class="briva-device-verification-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: BrivaColors.page,
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <ScrollAboveFooter
        style={{ flex: '1 1 auto' }}
        footerStyle={{ background: BrivaColors.page }}
        footer={
          <div style={{ ...column, padding: '0 24px 12px' }}>
            <BrivaButton label="VERIFICAR DISPOSITIVO" type="primary" onPressed={verify} />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <button
                type="button"
                class="briva-text-button"
                onClick={() => onBack()}
                style={{
                  ...BrivaTypography.labelSm,
                  color: BrivaColors.hintGreyOnPage,
                  fontWeight: 700,
                  background: 'transparent',
                  border: 'none',
                  padding: '12px 16px',
                  cursor: 'pointer',
                }}
              >
                Volver al Login
              </button>
            </div>
          </div>
        }
      >
        <div style={{ ...column, padding: '24px 24px 8px' }}>
          <div
            style={{
              display: 'flex',
              justifyContent: 'center',
              marginTop: '24px',
              marginBottom: '32px',
            }}
          >
            <div
              class="briva-verification-badge"
              style={{
                width: '80px',
                height: '80px',
                borderRadius: '24px',
                background: cssColor(BrivaArgb.accentAmber, 0.15),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="shield" size={40} color={BrivaColors.darkAmber} />
            </div>
          </div>
          <h1 style={{ ...BrivaTypography.headlineLgMobile, fontWeight: 700, margin: '0 0 8px' }}>
            Autorizar Dispositivo
          </h1>
          <p style={{ ...BrivaTypography.bodyMd, color: BrivaColors.mutedInk, margin: '0 0 16px' }}>
            Hemos detectado un inicio de sesión desde un nuevo dispositivo. Ingresa el código de 6
            dígitos que te enviamos a:
          </p>
          <div
            class="briva-verification-address"
            style={{
              ...BrivaTypography.labelMd,
              fontWeight: 700,
              background: BrivaColors.fieldFill,
              borderRadius: '12px',
              padding: '12px 16px',
              marginBottom: '16px',
              overflowWrap: 'anywhere',
            }}
          >
            {sentTo ?? address ?? ''}
          </div>
          <BrivaInputField
            label="CÓDIGO DE AUTORIZACIÓN"
            hint="123456"
            controller={code}
            obscure={false}
            prefixIcon={<Icon name="pin" color={BrivaColors.hintGrey} />}
            keyboardType="number"
            name="otp"
            autoComplete="one-time-code"
            onSubmit={verify}
          />
        </div>
      </ScrollAboveFooter>
    </main>
  );
}
