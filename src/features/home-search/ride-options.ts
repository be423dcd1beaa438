import { PaymentMethod } from '../../app/payment-method';
import { VehicleCategory } from '../../app/vehicle-category';
import type { IconName } from '../../core/ui/icon';

export interface CategoryOption {
  readonly code: VehicleCategory;
  readonly name: string;
  readonly description: string;
  /** The fixed label on the card; prices do not follow the route. */
  readonly price: string;
  readonly icon: IconName;
}

/** The category cards of the ride selection, in the order shown. */
export const categoryOptions: readonly CategoryOption[] = [
  {
    code: VehicleCategory.eco,
    name: 'Briva Eco',
    description: 'Ahorro garantizado en tus viajes.',
    price: '$4.50',
    icon: 'directions_car',
  },
  {
    code: VehicleCategory.comfort,
    name: 'Briva Comfort',
    description: 'Autos modernos y cómodos.',
    price: '$6.80',
    icon: 'airport_shuttle',
  },
  {
    code: VehicleCategory.executive,
    name: 'Briva Executive',
    description: 'Viajes premium con chofer bilingüe.',
    price: '$10.50',
    icon: 'local_taxi',
  },
];

export interface PaymentOption {
  readonly method: PaymentMethod;
  readonly label: string;
  readonly icon: IconName;
}

/** The payment chips, in the order shown. */
export const paymentOptions: readonly PaymentOption[] = [
  { method: PaymentMethod.cash, label: 'Efectivo', icon: 'money' },
  { method: PaymentMethod.card, label: 'Tarjeta', icon: 'credit_card' },
  { method: PaymentMethod.wallet, label: 'Billetera', icon: 'account_balance_wallet' },
];
