import { useEffect } from 'preact/hooks';
import { BrivaButton } from '../../core/ui/briva-button';
import { BrivaModalBottomSheet } from '../../core/ui/briva-modal-bottom-sheet';
import { BrivaSwitch } from '../../core/ui/briva-switch';
import type { MessageBarPort } from '../../core/ui/message-bars';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import './settings.css';
import type { SettingsModel } from './settings-model';
import { usePushSwitch } from './push-switch';

const TITLE = 'Configuración de Seguridad';
/** Why the biometrics switch cannot be switched on here. */
export const NO_BIOMETRICS_NOTE =
  'Este teléfono no tiene huella ni rostro para proteger tu sesión.';

interface SwitchRowProps {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
  /** One line under the row, saying why it is disabled. */
  note?: string | null;
}

function SwitchRow({ title, subtitle, checked, onChange, disabled, note }: SwitchRowProps) {
  const row = (
    <div class="rider-settings-row">
      <div class="rider-settings-row-text" aria-hidden="true">
        <div class="briva-text-label-md rider-settings-row-title">{title}</div>
        <div class="briva-text-label-sm rider-settings-row-subtitle">{subtitle}</div>
      </div>
      <BrivaSwitch
        label={title}
        checked={checked}
        activeColor={BrivaColors.darkAmber}
        onChange={onChange}
        disabled={disabled ?? false}
      />
    </div>
  );
  if (!note) return row;
  return (
    <>
      {row}
      <p class="briva-text-label-sm rider-settings-note">{note}</p>
    </>
  );
}

/**
 * The rider's two run-time preferences. The flags live in the state; each
 * change is confirmed by one message bar.
 */
export function RiderSettingsSheet({
  model,
  open,
  onClose,
  messageBars,
}: {
  model: SettingsModel;
  open: boolean;
  onClose: () => void;
  messageBars: MessageBarPort;
}) {
  const { preferences } = model;
  // Whether the device can guard the session is asked when the rider comes to switch it.
  useEffect(() => {
    if (open) preferences.checkBiometrics();
  }, [open, preferences]);
  // Where the device has no check the switch cannot go on; one left on may still go off.
  const biometricsLocked =
    !preferences.biometricsEnabled && preferences.biometricsAvailable !== true;
  const push = usePushSwitch(model.push, open, messageBars);
  return (
    <BrivaModalBottomSheet
      open={open}
      onClose={onClose}
      label={TITLE}
      footer={
        <div class="rider-settings-footer">
          <BrivaButton label="CERRAR CONFIGURACIÓN" type="primary" onPressed={onClose} />
        </div>
      }
    >
      <div class="rider-settings-sheet">
        <h2 class="briva-text-title-lg rider-settings-title">{TITLE}</h2>
        <p class="briva-text-label-md rider-settings-rider">{model.rider.profile.name}</p>
        <p class="briva-text-body-md rider-settings-lead">
          Administre sus preferencias de autenticación biométrica y permisos del sistema.
        </p>
        <SwitchRow
          title="Habilitar Biometría (Huella/Rostro)"
          subtitle="Iniciar sesión sin ingresar contraseñas."
          checked={model.preferences.biometricsEnabled}
          disabled={biometricsLocked}
          note={preferences.biometricsAvailable === false ? NO_BIOMETRICS_NOTE : null}
          onChange={(on) => {
            model.preferences.toggleBiometrics(on);
            messageBars.post(
              on ? 'Acceso biométrico habilitado.' : 'Acceso biométrico deshabilitado.',
              'notice',
            );
          }}
        />
        <SwitchRow
          title="Permitir Notificaciones Push"
          subtitle="Recibir alertas de asignación de chofer y promociones."
          {...push}
        />
      </div>
    </BrivaModalBottomSheet>
  );
}
