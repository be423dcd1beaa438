import type { AlertBannerData, AlertBannerType } from './alert-banner-data';
import { Icon } from './icon';
import { BrivaColors, cssColor, BrivaArgb, shadowColor } from './tokens/briva-colors';
import { BrivaTypography } from './tokens/briva-typography';
import { ensureBrivaKitStyles } from './tokens/briva-theme';

const bannerColors: Record<AlertBannerType, string> = {
  info: BrivaColors.navy,
  success: BrivaColors.darkGreen,
  warning: BrivaColors.darkAmber,
  error: BrivaColors.errorRed,
};

/** The banner's background for a type; unknown types fall back to info navy. */
export function alertBannerColor(type: AlertBannerType): string {
  return bannerColors[type] ?? bannerColors.info;
}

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
  ensureBrivaKitStyles();
  return (
    <div
      class="briva-alert-banner"
      data-type={data.type}
      style={{
        background: 'transparent',
        paddingTop: `calc(8px + ${below})`,
        paddingBottom: '8px',
        paddingLeft: 'calc(16px + env(safe-area-inset-left, 0px))',
        paddingRight: 'calc(16px + env(safe-area-inset-right, 0px))',
        boxSizing: 'border-box',
        width: '100%',
        pointerEvents: 'none',
      }}
    >
      <div
        class="briva-alert-banner-box"
        style={{
          display: 'flex',
          alignItems: 'center',
          background: alertBannerColor(data.type),
          borderRadius: '16px',
          boxShadow: `0 4px 12px ${shadowColor(0.25)}`,
          padding: '14px 16px',
          pointerEvents: 'auto',
        }}
      >
        <span
          style={{
            display: 'flex',
            padding: '8px',
            borderRadius: '50%',
            background: cssColor(BrivaArgb.white, 0.2),
            flex: 'none',
          }}
        >
          <Icon name={data.icon} size={24} color={BrivaColors.white} />
        </span>
        <div style={{ flex: '1 1 auto', minWidth: 0, marginLeft: '14px', textAlign: 'left' }}>
          <div
            class="briva-alert-banner-title"
            style={{
              ...BrivaTypography.labelMd,
              color: BrivaColors.white,
              fontWeight: 700,
              overflowWrap: 'anywhere',
            }}
          >
            {data.title}
          </div>
          {data.body !== '' && (
            <div
              class="briva-alert-banner-body"
              style={{
                ...BrivaTypography.labelSm,
                color: cssColor(BrivaArgb.white, 0.92),
                marginTop: '2px',
                overflowWrap: 'anywhere',
              }}
            >
              {data.body}
            </div>
          )}
        </div>
        <button
          type="button"
          class="briva-icon-button"
          aria-label="Cerrar"
          onClick={() => onDismiss()}
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // 44 px for a fingertip; the negative margins keep the row as drawn.
            width: '44px',
            height: '44px',
            margin: '-2px -10px -2px 2px',
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <Icon name="close" size={20} color={BrivaColors.white} />
        </button>
      </div>
    </div>
  );
}
