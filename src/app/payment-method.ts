/**
 * Holds the three payment choices as constants, with their union type.
 */
export const PaymentMethod = {
  cash: 'cash',
  card: 'card',
  wallet: 'wallet',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];
