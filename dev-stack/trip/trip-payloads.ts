/** Shapes of what riders send to the trip server, checked before anything acts on them. */
import { VEHICLE_CATEGORY_CODES, type VehicleCategory } from '../../src/core/data/ride-catalogue';

export interface WirePoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
}

export const PAYMENT_METHODS = ['cash', 'card', 'wallet'] as const;
/** The codes Brivano sells, as the app's own catalogue lists them. */
export const VEHICLE_CATEGORIES = VEHICLE_CATEGORY_CODES;

/** A request as checked; who asks comes from the connection's session, never from here. */
export interface TripRequest {
  readonly tripId: string;
  readonly category: VehicleCategory;
  readonly origin: WirePoint;
  readonly destination: WirePoint;
  readonly fare: { readonly total_amount: number; readonly currency: string };
  readonly paymentMethod: (typeof PAYMENT_METHODS)[number];
  readonly riderName: string;
  readonly riderPhone: string;
}

export interface TripRef {
  readonly tripId: string;
}

export interface ChatMessage {
  readonly tripId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly message: string;
  /** The app's own id for the message, or null when it sent none fit to be one. */
  readonly messageId: string | null;
}

/**
 * The parts of an SOS the log names. An alert must reach someone, so only what
 * is no alert at all is refused; a part missing or unreadable is null.
 */
export interface SosAlert {
  readonly tripId: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** Either the checked value or why it was refused. */
export type Checked<T> = { ok: T } | { error: string };

const MAX_TEXT = 200;
/** An id the app makes for its message: it travels back in the echo and in every catching up. */
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,100}$/;
const MAX_MESSAGE = 1000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(
  object: Record<string, unknown>,
  key: string,
  { allowEmpty = false, max = MAX_TEXT } = {},
): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  if (!allowEmpty && value.trim() === '') throw new TypeError(`"${key}" must not be empty`);
  if (value.length > max) throw new TypeError(`"${key}" is too long`);
  return value;
}

function numberField(
  object: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new TypeError(`"${key}" must be a number from ${min} to ${max}`);
  }
  return value;
}

function oneOf<T extends string>(
  object: Record<string, unknown>,
  key: string,
  values: readonly T[],
): T {
  const value = object[key];
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
    throw new TypeError(`"${key}" must be one of ${values.join(', ')}`);
  }
  return value as T;
}

function point(object: Record<string, unknown>, key: string): WirePoint {
  const value = object[key];
  if (!isObject(value)) throw new TypeError(`"${key}" must be an object`);
  return {
    latitude: numberField(value, 'latitude', -90, 90),
    longitude: numberField(value, 'longitude', -180, 180),
    address: textField(value, 'address', { allowEmpty: true, max: 500 }),
  };
}

function check<T>(payload: unknown, read: (object: Record<string, unknown>) => T): Checked<T> {
  if (!isObject(payload)) return { error: 'payload is not an object' };
  try {
    return { ok: read(payload) };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

export function checkTripRequest(payload: unknown): Checked<TripRequest> {
  return check(payload, (p) => {
    const fare = p['fare'];
    if (!isObject(fare)) throw new TypeError('"fare" must be an object');
    return {
      tripId: textField(p, 'tripId'),
      category: oneOf(p, 'category', VEHICLE_CATEGORIES),
      origin: point(p, 'origin'),
      destination: point(p, 'destination'),
      fare: {
        total_amount: numberField(fare, 'total_amount', 0, 1_000_000),
        currency: textField(fare, 'currency'),
      },
      paymentMethod: oneOf(p, 'paymentMethod', PAYMENT_METHODS),
      riderName: textField(p, 'riderName', { allowEmpty: true }),
      riderPhone: textField(p, 'riderPhone', { allowEmpty: true }),
    };
  });
}

export function checkTripRef(payload: unknown): Checked<TripRef> {
  return check(payload, (p) => ({ tripId: textField(p, 'tripId') }));
}

export function checkChatMessage(payload: unknown): Checked<ChatMessage> {
  return check(payload, (p) => ({
    tripId: textField(p, 'tripId'),
    senderId: textField(p, 'senderId', { allowEmpty: true }),
    senderName: textField(p, 'senderName', { allowEmpty: true }),
    message: textField(p, 'message', { max: MAX_MESSAGE }),
    // Optional, and the message is not refused for a bad one: the server makes its own then.
    messageId:
      typeof p['messageId'] === 'string' && MESSAGE_ID.test(p['messageId']) ? p['messageId'] : null,
  }));
}

export function checkSosAlert(payload: unknown): Checked<SosAlert> {
  return check(payload, (p) => {
    const number = (key: string): number | null => {
      const value = p[key];
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    };
    const tripId = p['tripId'];
    return {
      tripId: typeof tripId === 'string' && tripId !== '' ? tripId : null,
      latitude: number('latitude'),
      longitude: number('longitude'),
    };
  });
}
