/*
 * Checks that an order's category, base fare and total move together, first on a lone TripOrder
 * and then through a trip part fed with socket messages. The lone orders are driven by their
 * setters and read back through their getters. In the later tests the trip flow uses the order: a
 * parcel request takes its form and PIN, and a replayed acceptance writes category, quoted total
 * and payment into it, on to the kept history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../../core/data/models/local-date-time';
import { CARD_CATEGORIES, rideCategory } from '../../core/data/ride-catalogue';
import { settle, useFakeClockAndQuietLog } from '../../test-support/test-clock';
import { createTripPart } from '../../test-support/trip-part-harness';
import { REPLAYED_ACCEPTANCE } from '../../test-support/trip-scenario';
import { TripOrder } from './trip-order';

const priced = (order: TripOrder) => [
  order.serviceType,
  order.vehicleCategory,
  order.baseFare,
  order.totalAmount,
];

afterEach(() => vi.restoreAllMocks());

describe('the fare follows the category', () => {
  // Executive's base fare is 4, so a service change that moved the category alone would leave 4
  // where each row expects 2.5.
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

  // The rows come from the catalogue itself, so a card added there is tested too. `as const` keeps
  // each row a tuple; without it the callback's three arguments would lose their separate types.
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

  // 'eco' shows that codes match by exact case. 'toString' is a name plain objects inherit, which
  // a careless lookup by key would find.
  it.each(['SUV', '', 'eco', 'toString'])(
    'refuses the unknown category %j with a log line, keeping the order priced as it was',
    (code) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const order = new TripOrder();
      // Eco's 1.5 / 4.5 differs from a fresh order's 2.5 / 6.8, so a refusal that fell back to the
      // default would show.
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
    // The base fare of 4 is not passed in: restore takes it from Executive's catalogue entry, then
    // puts the quoted 10.5 over the total. The other way round, setting the category would
    // overwrite the quote.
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
    // Each field is judged by itself: the unknown category is logged and skipped, a null total
    // leaves 4.5, and 'gold' matches no payment method.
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
  // The parcel service also moves the category to motorcycle, so reset has to bring back category
  // and fare as well as the form.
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

describe('the order a trip is requested and taken up with', () => {
  // The expected parcel id is built from Date.now() after the request, so it matches only while
  // the clock stands still.
  useFakeClockAndQuietLog();

  it.each([
    [true, '4321', '4321'],
    [false, '4321', '0000'],
  ])(
    'a parcel trip with the delivery PIN required=%s carries %s → %s',
    async (required, pin, sent) => {
      const { part, socket } = createTripPart();
      // The PIN held when the parcel is asked for is the last acceptance's.
      part.route.setDestinationFromMap(10.49, -66.88);
      await part.flow.requestTrip();
      socket.serverSends('trip:accepted', { tripId: 'earlier', deliveryPin: pin });
      await settle();
      expect(part.flow.view.deliveryPin).toBe(pin);
      // Resetting the journey does not drop the PIN: the parcel request below still finds 4321,
      // and sends 0000 only where no PIN is required.
      part.flow.resetJourney();

      part.order.setServiceType('ENCOMIENDA');
      part.order.setRecipientName('Luis');
      part.order.setRecipientPhone('+58414');
      part.order.setParcelWeight(3);
      part.order.setRequireDeliveryPin(required);
      await part.flow.requestTrip();
      expect(part.flow.view.record?.toJson()['parcel']).toEqual({
        id: `parcel-${Date.now()}`,
        trip_id: part.flow.view.id,
        recipient_name: 'Luis',
        recipient_phone: '+58414',
        weight_kg: 3,
        dimensions: '30x30x30',
        proof_of_delivery_url: null,
        delivery_pin: sent,
        status: 'PENDING',
      });
    },
  );

  it('the taken-up trip shows and records the category, fare and payment ordered', async () => {
    const h = createTripPart();
    h.socket.serverSends('connected');
    h.socket.serverSends('trip:accepted', {
      ...REPLAYED_ACCEPTANCE,
      requestId: 'trip-1',
      category: 'EXECUTIVE',
      fare: { total_amount: 10.5, currency: 'USD' },
      paymentMethod: 'wallet',
    });
    await settle();
    expect([
      h.part.order.vehicleCategory,
      h.part.order.totalAmount,
      h.part.order.paymentMethod,
    ]).toEqual(['EXECUTIVE', 10.5, 'wallet']);
    // The record mixes two sources: base fare 4 from the catalogue, total 10.5 from the server's
    // quote.
    expect(h.part.flow.view.record?.toJson()).toMatchObject({
      vehicle_category: 'EXECUTIVE',
      fare_details: { base_fare: 4, total_amount: 10.5 },
    });
    h.socket.serverSends('trip:trip_started', { tripId: 'srv-1' });
    h.socket.serverSends('trip:completed', { tripId: 'srv-1' });
    // Runs the timers due within 500 ms, and the promises between them, before the history is
    // read.
    await vi.advanceTimersByTimeAsync(500);
    expect(
      h.part.history.records.map((r) => [r.vehicleCategory, r.fare, r.paymentMethod, r.outcome]),
    ).toEqual([['EXECUTIVE', 10.5, 'wallet', 'completed']]);
  });
});

/**
 * Two orders can't be compared directly: each makes its own default `notify` function, and
 * functions are equal only by identity. A field added to TripOrder must be listed here too, or the
 * reset test won't notice it.
 */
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
