import { useRef } from 'preact/hooks';
import type { TripStatus } from '../../core/data/state/trip-state-machine';
import { Icon } from '../../core/ui/icon';
import { useOverlayMark } from '../../core/ui/overlay-insets';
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
    <div class="rider-trip-header-area">
      {/* Its colours follow the trip's stage. */}
      <div
        ref={ref}
        class="rider-trip-header"
        role="status"
        style={{ background: look.background, color: look.foreground }}
      >
        <Icon name={look.icon} size={22} />
        <span class="briva-text-label-md rider-trip-header-text">{look.text}</span>
      </div>
      {/* Kept in place while empty, so a reader hears the first estimate arrive. */}
      <div class="rider-trip-eta" aria-live="polite">
        {etaMinutes !== null && (
          <span class="briva-text-label-sm rider-trip-eta-pill">{`Llega en ${etaMinutes} min`}</span>
        )}
      </div>
    </div>
  );
}
