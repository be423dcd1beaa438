import { useEffect, useReducer } from 'preact/hooks';
import { Icon } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';

/** "M:SS" of the whole seconds from `since` to `now`; never below 0:00. */
export function waitClock(since: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - since) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export const waitText = (clock: string): string => `Te espera desde hace ${clock}`;

/**
 * How long the driver has waited at the pick-up, counted each second. A
 * screen reader hears it once a minute: the seconds are drawn only, and a
 * quiet live region takes the whole minutes.
 */
export function DriverWait({ since }: { since: number }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // On the second's edge, so the counter turns with the clock.
    let timer = setTimeout(
      function next() {
        tick(0);
        timer = setTimeout(next, 1000 - ((Date.now() - since) % 1000));
      },
      1000 - ((Date.now() - since) % 1000),
    );
    return () => clearTimeout(timer);
  }, [since]);
  const now = Date.now();
  const minutes = Math.floor(Math.max(0, now - since) / 60_000);
  return (
    <div class="rider-trip-wait">
      <Icon name="schedule" size={20} color={BrivaColors.darkAmber} />
      <span aria-hidden="true" class="briva-text-label-md rider-trip-wait-text">
        {waitText(waitClock(since, now))}
      </span>
      <span class="briva-visually-hidden" aria-live="polite">
        {minutes > 0 ? waitText(`${minutes}:00`) : ''}
      </span>
    </div>
  );
}
