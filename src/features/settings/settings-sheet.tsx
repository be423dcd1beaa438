/*
 * Shows a bottom sheet with two labelled switches whose values are read from `state.preferences`
 * on each render. A flipped switch first writes its flag through the state, then sends a message
 * bar with wording for on or off. The sheet holds no copy of the flags and does not subscribe to
 * the state itself, so its switches follow a change when it is rendered again. Closing it, by the
 * button or through the bottom sheet, only calls `onClose`; there is nothing to save or undo.
 */
import type { RiderAppState } from '../../app/rider-app-state';
import { BrivaButton } from '../../core/ui/briva-button';
import { BrivaModalBottomSheet } from '../../core/ui/briva-modal-bottom-sheet';
import { BrivaSwitch } from '../../core/ui/briva-switch';
import type { MessageBarPort } from '../../core/ui/message-bar';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';

/**
 * Used twice, as the dialog's accessible name and as the visible heading, so the two cannot drift
 * apart.
 */
const TITLE = 'Configuración de Seguridad';

interface SwitchRowProps {
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Gets the value the switch is to take, so handlers pass it on and need not read the old one.
   */
  onChange: (on: boolean) => void;
}

/**
 * The visible texts are hidden from assistive technology because the switch already carries the
 * title as its label; otherwise the title would be read twice. `minWidth: 0` lets the text column
 * shrink and wrap beside the switch on a narrow screen.
 */
function SwitchRow({ title, subtitle, checked, onChange }: SwitchRowProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        padding: '12px 0',
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }} aria-hidden="true">
        <div style={{ ...BrivaTypography.labelMd, color: BrivaColors.black, fontWeight: 700 }}>
          {title}
        </div>
        <div style={{ ...BrivaTypography.labelSm, color: BrivaColors.hintGreyOnWhite }}>
          {subtitle}
        </div>
      </div>
      <BrivaSwitch
        label={title}
        checked={checked}
        activeColor={BrivaColors.darkAmber}
        onChange={onChange}
      />
    </div>
  );
}

/**
 * The rider's two run-time preferences. The flags live in the state; each
 * change is confirmed by one message bar.
 */
export function RiderSettingsSheet({
  state,
  open,
  onClose,
  messageBars,
}: {
  state: RiderAppState;
  open: boolean;
  onClose: () => void;
  messageBars: MessageBarPort;
}) {
  return (
    <BrivaModalBottomSheet open={open} onClose={onClose} label={TITLE}>
      <div style={{ padding: '8px 24px 16px', textAlign: 'left' }}>
        <h2
          style={{
            ...BrivaTypography.titleLg,
            color: BrivaColors.black,
            fontWeight: 700,
            margin: 0,
          }}
        >
          {TITLE}
        </h2>
        <p style={{ ...BrivaTypography.bodyMd, color: BrivaColors.mutedInk, margin: '8px 0 12px' }}>
          Administre sus preferencias de autenticación biométrica y permisos del sistema.
        </p>
        <SwitchRow
          title="Habilitar Biometría (Huella/Rostro)"
          subtitle="Iniciar sesión sin ingresar contraseñas."
          checked={state.preferences.biometricsEnabled}
          onChange={(on) => {
            // The bar's wording comes from `on`, not from the state, so it matches the tapped
            // value whenever the state is rendered.
            state.toggleBiometrics(on);
            messageBars(
              on ? 'Acceso biométrico habilitado.' : 'Acceso biométrico deshabilitado.',
              'notice',
            );
          }}
        />
        <SwitchRow
          title="Permitir Notificaciones Push"
          subtitle="Recibir alertas de asignación de chofer y promociones."
          checked={state.preferences.pushEnabled}
          onChange={(on) => {
            // Sets the preference only; this handler asks the system for no permission.
            state.togglePush(on);
            messageBars(
              on ? 'Notificaciones push permitidas.' : 'Notificaciones push desactivadas.',
              'notice',
            );
          }}
        />
        <div style={{ height: '8px' }} />
        <BrivaButton label="CERRAR CONFIGURACIÓN" type="primary" onPressed={onClose} />
      </div>
    </BrivaModalBottomSheet>
  );
}
