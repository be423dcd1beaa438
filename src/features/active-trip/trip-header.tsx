import { useRef } from 'preact/hooks';
import type { TripStatus } from '../../core/data/state/trip-state-machine';
import { Icon } from '../../core/ui/icon';
import { useOverlayMark } from '../../core/ui/overlay-insets';
import { BrivaColors, shadowColor } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { headerLook } from './trip-status-look';

interface TripHeaderProps {
  status: TripStatus;
  /** Minutes until the driver reaches the pick-up; null while there is no estimate. */
  etaMinutes?: number | null;
}

/**
 * The pill at the top that says where the trip stands, and when the driver
 * comes. Banners go below the pill: for their few seconds they may lie over
 * the arrival time, which is no control, and so leave the SOS button clear
 * on a short phone.
 */
export function TripHeader({ status, etaMinutes = null }: TripHeaderProps) {
  const look = headerLook(status);
  const ref = useRef<HTMLDivElement>(null);
  useOverlayMark(ref, 'top');
  return (
    <div
      class="rider-trip-header-area"
      style={{
        position: 'absolute',
        top: 'calc(12px + env(safe-area-inset-top, 0px))',
        left: '16px',
        right: '16px',
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '8px',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={ref}
        class="rider-trip-header"
        role="status"
        style={{
          alignSelf: 'stretch',
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          padding: '12px 18px',
          borderRadius: '999px',
          background: look.background,
          color: look.foreground,
          boxShadow: `0 4px 12px ${shadowColor(0.15)}`,
        }}
      >
        <Icon name={look.icon} size={22} color={look.foreground} />
        <span style={{ ...BrivaTypography.labelMd, color: look.foreground, fontWeight: 700 }}>
          {look.text}
        </span>
      </div>
      {/* Kept in place while empty, so a reader hears the first estimate arrive. */}
      <div class="rider-trip-eta" aria-live="polite">
        {etaMinutes !== null && (
          <span
            style={{
              display: 'inline-block',
              marginLeft: '8px',
              padding: '6px 14px',
              borderRadius: '999px',
              background: BrivaColors.white,
              boxShadow: `0 2px 8px ${shadowColor(0.12)}`,
              ...BrivaTypography.labelSm,
              color: BrivaColors.navy,
              fontWeight: 700,
            }}
          >
            {`Llega en ${etaMinutes} min`}
          </span>
        )}
      </div>
    </div>
  );
}
