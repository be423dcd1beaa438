import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../../core/data/models/local-date-time';
import { CARD_CATEGORIES, rideCategory } from '../../core/data/ride-catalogue';
import { TripOrder } from './trip-order';

const priced = (order: TripOrder) => [
  order.serviceType,
  order.vehicleCategory,
  order.baseFare,
  order.totalAmount,
];

afterEach(() => vi.restoreAllMocks());

describe('the fare follows the category', () => {
  it.each([
    // Executive chosen first: the service's own category brings its own fare, not Executive's.
    ['DELIVERY', 'MOTORCYCLE', 2.5, 6.8],
    ['ENCOMIENDA', 'MOTORCYCLE', 2.5, 6.8],
    ['TAXI', 'COMFORT', 2.5, 6.8],
  ])('%s after Executive gives %s at %s / %s', (type, category, base, total) => {
    const order = new TripOrder();
    order.chooseCategory('EXECUTIVE');
    order.setServiceType(type);
    expect(priced(order)).toEqual([type, category, base, total]);
  });

  it('Executive, then Delivery, then Taxi sends Comfort at the price its card shows', () => {
    const order = new TripOrder();
    order.chooseCategory('EXECUTIVE');
    order.setServiceType('DELIVERY');
    order.setServiceType('TAXI');
    expect(order.vehicleCategory).toBe('COMFORT');
    expect(order.fare).toEqual({ total_amount: 6.8, currency: 'USD' });
    expect(order.buildTrip(trip()).fareDetails.totalAmount).toBe(6.8);
  });

  it.each(CARD_CATEGORIES.map((c) => [c.code, c.fare.baseFare, c.fare.totalAmount] as const))(
    'the %s card writes its own pair',
    (code, base, total) => {
      const order = new TripOrder();
      order.chooseCategory(code);
      expect([order.vehicleCategory, order.baseFare, order.totalAmount]).toEqual([
        code,
        base,
        total,
      ]);
    },
  );

  it.each(['SUV', '', 'eco', 'toString'])(
    'refuses the unknown category %j with a log line, keeping the order priced as it was',
    (code) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const order = new TripOrder();
      order.chooseCategory('ECO');
      order.chooseCategory(code);
      expect([order.vehicleCategory, order.baseFare, order.totalAmount]).toEqual(['ECO', 1.5, 4.5]);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[TripOrder\] category .* refused/));
    },
  );
});

describe('a taken-up trip restores what was ordered', () => {
  it('takes the category, the quoted fare and the payment', () => {
    const order = new TripOrder();
    order.restore({ category: 'EXECUTIVE', totalAmount: 10.5, paymentMethod: 'wallet' });
    expect([order.vehicleCategory, order.baseFare, order.totalAmount, order.paymentMethod]).toEqual(
      ['EXECUTIVE', 4, 10.5, 'wallet'],
    );
  });

  it('keeps its own where the replay says nothing it can use', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const order = new TripOrder();
    order.chooseCategory('ECO');
    order.choosePayment('card');
    order.restore({ category: 'HOVERCRAFT', totalAmount: null, paymentMethod: 'gold' });
    expect([order.vehicleCategory, order.totalAmount, order.paymentMethod]).toEqual([
      'ECO',
      4.5,
      'card',
    ]);
  });
});

it('reset is a fresh order', () => {
  const order = new TripOrder();
  order.setServiceType('ENCOMIENDA');
  order.choosePayment('card');
  order.setRecipientName('Ana');
  order.setParcelWeight(7);
  order.setRequireDeliveryPin(false);
  order.reset();
  const fresh = new TripOrder();
  expect({ ...snapshot(order) }).toEqual({ ...snapshot(fresh) });
  expect(rideCategory(order.vehicleCategory)?.fare.totalAmount).toBe(order.totalAmount);
});

function snapshot(order: TripOrder) {
  return {
    serviceType: order.serviceType,
    vehicleCategory: order.vehicleCategory,
    baseFare: order.baseFare,
    totalAmount: order.totalAmount,
    paymentMethod: order.paymentMethod,
    recipientName: order.recipientName,
    recipientPhone: order.recipientPhone,
    parcelWeightKg: order.parcelWeightKg,
    requireDeliveryPin: order.requireDeliveryPin,
  };
}

function trip() {
  const point = { latitude: 10.5, longitude: -66.9, address: '' };
  return {
    id: 'trip-1',
    riderId: 'r',
    driverId: null,
    status: 'REQUESTED' as const,
    origin: point,
    destination: point,
    parcel: null,
    at: LocalDateTime.now(),
  };
}
