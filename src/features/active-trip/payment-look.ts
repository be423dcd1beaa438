import { PaymentMethod } from '../../app/payment-method';
import type { IconName } from '../../core/ui/icon';

export interface PaymentLook {
  readonly name: string;
  readonly icon: IconName;
}

/** How the trip screen names each payment method (the ride selection chips are shorter). */
export const paymentLooks: Readonly<Record<PaymentMethod, PaymentLook>> = {
  [PaymentMethod.cash]: { name: 'Efectivo', icon: 'money' },
  [PaymentMethod.card]: { name: 'Tarjeta', icon: 'credit_card' },
  [PaymentMethod.wallet]: { name: 'Billetera Brivano', icon: 'account_balance_wallet' },
};
