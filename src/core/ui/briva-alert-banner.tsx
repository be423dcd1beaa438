import type { AlertBannerData } from './alert-banner-data';
import { Icon } from './icon';
import './briva-kit.css';

export interface BrivaAlertBannerProps {
  data: AlertBannerData;
  onDismiss: () => void;
  /**
   * Where the screen's own controls along the top end, as a CSS length: the
   * banner starts 8 px below. The status bar and cut-outs unless given.
   */
  below?: string;
}

/**
 * The in-app alert banner. The root view lays it across the full width,
 * below the screen's top bar; it keeps clear of the status bar and cut-outs
 * by itself. It is read out through `BrivaAlertAnnouncer`, which is in the
 * page before any banner is.
 */
export function BrivaAlertBanner({
  data,
  onDismiss,
  below = 'env(safe-area-inset-top, 0px)',
}: BrivaAlertBannerProps) {
  return (
    <div
      class="briva-alert-banner"
      data-type={data.type}
      style={{ paddingTop: `calc(8px + ${below})` }}
    >
      {/* Coloured by its type; an unknown type is drawn as news, in navy. */}
      <div class="briva-alert-banner-box">
        <span class="briva-alert-banner-icon">
          <Icon name={data.icon} size={24} />
        </span>
        <div class="briva-alert-banner-text">
          <div class="briva-text-label-md briva-alert-banner-title">{data.title}</div>
          {data.body !== '' && (
            <div class="briva-text-label-sm briva-alert-banner-body">{data.body}</div>
          )}
        </div>
        <button
          type="button"
          class="briva-icon-button briva-round-button briva-alert-banner-close"
          aria-label="Cerrar"
          onClick={() => onDismiss()}
        >
          <Icon name="close" size={20} />
        </button>
      </div>
    </div>
  );
}
