import type { TripStatus } from '../../core/data/state/trip-state-machine';
import { Icon } from '../../core/ui/icon';
import { shadowColor } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { headerLook } from './trip-status-look';

/** The pill at the top that says where the trip stands. */
export function TripHeader({ status }: { status: TripStatus }) {
  const look = headerLook(status);
  return (
    <div
      class="rider-trip-header"
      role="status"
      style={{
        position: 'absolute',
        top: 'calc(12px + env(safe-area-inset-top, 0px))',
        left: '16px',
        right: '16px',
        zIndex: 2,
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
  );
}
