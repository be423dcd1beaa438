import { Icon } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';

const clock = new Intl.DateTimeFormat('es', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "Llegada 14:32 · 6 min", in the phone's time zone. */
export const carArrivalText = (at: number, minutes: number): string =>
  `Llegada ${clock.format(at)} · ${minutes} min`;

/** When the car reaches the destination, as the driver's way last told it. */
export function CarArrivalLine({ at, minutes }: { at: number; minutes: number }) {
  return (
    <div class="rider-trip-arrival">
      <Icon name="flag" size={20} color={BrivaColors.greenStrong} />
      <span class="briva-text-label-md rider-trip-arrival-text">{carArrivalText(at, minutes)}</span>
    </div>
  );
}
