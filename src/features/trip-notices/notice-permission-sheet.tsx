import { BrivaButton, BrivaButtonType } from '../../core/ui/briva-button';
import { BrivaModalBottomSheet } from '../../core/ui/briva-modal-bottom-sheet';
import { Icon } from '../../core/ui/icon';
import type { NoticeSheetModel } from './notice-sheet-model';
import './trip-notices.css';

export const NOTICE_SHEET_TITLE = 'Avisos de tu viaje';

/**
 * Asks, at the rider's first trip request, whether the trip may reach the
 * phone's notifications; it rises over the radar, and the request is on its
 * way already. Closing it without an answer is "AHORA NO".
 */
export function NoticePermissionSheet({
  model,
  open,
  onClose,
}: {
  model: NoticeSheetModel;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <BrivaModalBottomSheet
      open={open}
      onClose={onClose}
      label={NOTICE_SHEET_TITLE}
      footer={
        <div class="rider-notice-actions">
          <BrivaButton
            label="ACTIVAR AVISOS"
            type={BrivaButtonType.primary}
            onPressed={() => void model.consent.activate()}
          />
          <BrivaButton
            label="AHORA NO"
            type={BrivaButtonType.tertiary}
            onPressed={() => model.consent.notNow()}
          />
        </div>
      }
    >
      <div class="rider-notice-sheet">
        <div class="rider-notice-icon">
          <Icon name="notifications_active" size={32} />
        </div>
        <h2 class="briva-text-title-lg rider-notice-title">{NOTICE_SHEET_TITLE}</h2>
        <p class="briva-text-body-md rider-notice-text">
          Te avisaremos cuando tu conductor llegue, aunque tengas el teléfono en el bolsillo.
        </p>
      </div>
    </BrivaModalBottomSheet>
  );
}
