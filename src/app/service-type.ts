/** The three services a rider can ask for; the wire and the trip record carry the code. */
export const ServiceType = {
  taxi: 'TAXI',
  delivery: 'DELIVERY',
  encomienda: 'ENCOMIENDA',
} as const;
export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];
