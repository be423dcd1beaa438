/**
 * What Brivano sells: each vehicle category with its fixed fare and the
 * texts that name it. The order, the category cards, the trip history, the
 * receipt and the dev stack's trip server all read them here, so a category
 * added or repriced here is added or repriced everywhere at once. Plain
 * data: the first screen may read it without carrying any other code.
 */

/** Vehicle category codes; a trip request carries the code as it stands. */
export const VehicleCategory = {
  eco: 'ECO',
  comfort: 'COMFORT',
  executive: 'EXECUTIVE',
  motorcycle: 'MOTORCYCLE',
} as const;
export type VehicleCategory = (typeof VehicleCategory)[keyof typeof VehicleCategory];

/** The currency every fare is quoted and sent in. */
export const FARE_CURRENCY = 'USD';

/** A category's fixed fare in US dollars; prices do not follow the route. */
export interface CategoryFare {
  readonly baseFare: number;
  /** The price shown and sent. */
  readonly totalAmount: number;
}

export interface RideCategory {
  readonly code: VehicleCategory;
  readonly name: string;
  /** The card's line under the name. */
  readonly description: string;
  readonly fare: CategoryFare;
}

const categories: Readonly<Record<VehicleCategory, RideCategory>> = {
  ECO: {
    code: VehicleCategory.eco,
    name: 'Briva Eco',
    description: 'Ahorro garantizado en tus viajes.',
    fare: { baseFare: 1.5, totalAmount: 4.5 },
  },
  COMFORT: {
    code: VehicleCategory.comfort,
    name: 'Briva Comfort',
    description: 'Autos modernos y cómodos.',
    fare: { baseFare: 2.5, totalAmount: 6.8 },
  },
  EXECUTIVE: {
    code: VehicleCategory.executive,
    name: 'Briva Executive',
    description: 'Viajes premium con chofer bilingüe.',
    fare: { baseFare: 4.0, totalAmount: 10.5 },
  },
  // Deliveries and parcels go by motorcycle, a category no card offers. It
  // is priced as a fresh order always sent it, Comfort's pair, so that the
  // price no longer hangs on whichever card was tapped before.
  MOTORCYCLE: {
    code: VehicleCategory.motorcycle,
    name: 'Briva Moto',
    description: 'Entregas y encomiendas en moto.',
    fare: { baseFare: 2.5, totalAmount: 6.8 },
  },
};

/** Every code a trip request may carry. */
export const VEHICLE_CATEGORY_CODES: readonly VehicleCategory[] = Object.values(VehicleCategory);

/** The category cards of the ride selection, in the order shown. */
export const CARD_CATEGORIES: readonly RideCategory[] = [
  categories.ECO,
  categories.COMFORT,
  categories.EXECUTIVE,
];

/** A fresh order's category. */
export const DEFAULT_CATEGORY: RideCategory = categories.COMFORT;

export function isVehicleCategory(code: unknown): code is VehicleCategory {
  return typeof code === 'string' && Object.hasOwn(categories, code);
}

/** The category of `code`; null for a code Brivano does not sell. */
export function rideCategory(code: string): RideCategory | null {
  return isVehicleCategory(code) ? categories[code] : null;
}

/** "$6.80": fares are US dollars with exactly two decimals. */
export function fareText(totalAmount: number): string {
  return `$${totalAmount.toFixed(2)}`;
}
