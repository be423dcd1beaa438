import { TripStatus } from '../../core/data/state/trip-state-machine';
import { BrivaButtonType } from '../../core/ui/briva-button';
import type { IconName } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';

export interface HeaderLook {
  readonly text: string;
  readonly icon: IconName;
  readonly background: string;
  readonly foreground: string;
}

const headerLooks: Partial<Record<TripStatus, HeaderLook>> = {
  [TripStatus.accepted]: {
    text: 'Conductor en camino',
    icon: 'airport_shuttle',
    background: BrivaColors.navy,
    foreground: BrivaColors.white,
  },
  [TripStatus.arriving]: {
    text: '¡El conductor ha llegado!',
    icon: 'notifications_active',
    background: BrivaColors.accentAmber,
    foreground: BrivaColors.onAmber,
  },
  [TripStatus.inProgress]: {
    text: 'Viaje en progreso',
    icon: 'navigation',
    // The kit's green is too light under white text.
    background: BrivaColors.greenStrong,
    foreground: BrivaColors.white,
  },
  // Behind the ending: the trip is over, not being updated.
  [TripStatus.completed]: {
    text: 'Viaje finalizado',
    icon: 'flag',
    background: BrivaColors.greenStrong,
    foreground: BrivaColors.white,
  },
};

const otherHeader: HeaderLook = {
  text: 'Actualizando viaje...',
  icon: 'refresh',
  background: BrivaColors.page,
  foreground: BrivaColors.black,
};

export function headerLook(status: TripStatus): HeaderLook {
  return headerLooks[status] ?? otherHeader;
}

/** The driver is driving to the rider or waiting there. */
function driverOnTheWay(status: TripStatus): boolean {
  return status === TripStatus.accepted || status === TripStatus.arriving;
}

/** The driver waits at the pick-up: the rider sees for how long. */
export function showsWait(status: TripStatus): boolean {
  return status === TripStatus.arriving;
}

/** In the car: when it arrives. */
export function showsCarArrival(status: TripStatus): boolean {
  return status === TripStatus.inProgress;
}

/** The PIN is for the moment of boarding: while the driver comes and waits. */
export function showsPin(status: TripStatus): boolean {
  return driverOnTheWay(status);
}

/** A cancel under a driver already on the way is asked first; with none yet it is one tap. */
export function asksBeforeCancel(status: TripStatus): boolean {
  return driverOnTheWay(status);
}

export function showsCompletion(status: TripStatus): boolean {
  return status === TripStatus.completed;
}

export interface BottomButtonLook {
  readonly label: string;
  readonly type: BrivaButtonType;
  /** Whether pressing it cancels the trip; a ride under way cannot be cancelled here. */
  readonly cancels: boolean;
}

export function bottomButtonLook(status: TripStatus): BottomButtonLook {
  return status === TripStatus.inProgress
    ? { label: 'EN TRÁNSITO...', type: BrivaButtonType.tertiary, cancels: false }
    : { label: 'CANCELAR VIAJE', type: BrivaButtonType.primary, cancels: true };
}
