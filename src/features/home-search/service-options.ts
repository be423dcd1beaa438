import { ServiceType } from '../../app/service-type';
import type { IconName } from '../../core/ui/icon';

export interface ServiceOption {
  readonly code: ServiceType;
  readonly label: string;
  readonly icon: IconName;
}

/** The service chips of the route search, in the order shown. */
export const serviceOptions: readonly ServiceOption[] = [
  { code: ServiceType.taxi, label: 'Taxi', icon: 'local_taxi' },
  { code: ServiceType.delivery, label: 'Delivery', icon: 'delivery_dining' },
  { code: ServiceType.encomienda, label: 'Encomienda', icon: 'card_giftcard' },
];
