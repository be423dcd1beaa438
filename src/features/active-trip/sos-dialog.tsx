import { BrivaModalDialog } from '../../core/ui/briva-modal-dialog';
import { Icon } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';

interface SosDialogProps {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before an SOS goes out: it calls for help and cannot be taken back. */
export function SosDialog({ open, onCancel, onConfirm }: SosDialogProps) {
  return (
    <BrivaModalDialog
      open={open}
      onClose={onCancel}
      title={
        <>
          <Icon name="warning" size={26} color={BrivaColors.errorRed} />
          <span
            style={{ ...BrivaTypography.titleLg, color: BrivaColors.errorRed, fontWeight: 700 }}
          >
            ALERTA SOS
          </span>
        </>
      }
      actions={
        <>
          <button
            type="button"
            class="briva-text-button"
            onClick={onCancel}
            style={{
              ...BrivaTypography.labelMd,
              color: BrivaColors.hintGreyOnPage,
              background: 'transparent',
              border: 'none',
              padding: '10px 12px',
              cursor: 'pointer',
            }}
          >
            CANCELAR
          </button>
          <button
            type="button"
            class="briva-button"
            onClick={onConfirm}
            style={{
              ...BrivaTypography.labelMd,
              color: BrivaColors.white,
              background: BrivaColors.errorRed,
              border: 'none',
              borderRadius: '999px',
              minHeight: '44px',
              padding: '10px 20px',
              cursor: 'pointer',
            }}
          >
            SÍ, ENVIAR SOS
          </button>
        </>
      }
    >
      ¿Deseas enviar una alerta de emergencia a la central de monitoreo de Brivano y contactar a las
      autoridades locales?
    </BrivaModalDialog>
  );
}
