import { enumText } from '../core/data/enum-text';

export const PaymentMethod = {
  cash: 'cash',
  card: 'card',
  wallet: 'wallet',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

export const paymentMethodText = (method: PaymentMethod): string =>
  enumText('PaymentMethod', method);
