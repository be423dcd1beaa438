import { PaymentMethod } from '../../app/payment-method';
import {
  CARD_CATEGORIES,
  fareText,
  VehicleCategory,
  type RideCategory,
} from '../../core/data/ride-catalogue';
import type { IconName } from '../../core/ui/icon';

export interface CategoryOption extends RideCategory {
  /** The fixed label on the card; prices do not follow the route. */
  readonly price: string;
  readonly icon: IconName;
}

const categoryIcons: Readonly<Record<string, IconName>> = {
  [VehicleCategory.eco]: 'directions_car',
  [VehicleCategory.comfort]: 'airport_shuttle',
  [VehicleCategory.executive]: 'local_taxi',
};

/** The category cards of the ride selection, in the order shown. */
export const categoryOptions: readonly CategoryOption[] = CARD_CATEGORIES.map((category) => ({
  ...category,
  price: fareText(category.fare.totalAmount),
  icon: categoryIcons[category.code] ?? 'directions_car',
}));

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
