/**
 * The trip socket's wire, both ways, in one place: the event names, the
 * payloads the rider app sends, and the readers of what the server sends.
 * The app's socket client, its test fake and the dev stack's trip server
 * all speak through this module, so a member renamed here is renamed for
 * every party at once.
 */
import {
  integerMember,
  numberMember,
  objectMember,
  textMember,
  type JsonObject,
} from './json-checks';

/** What the server sends the rider, in the order the client listens for them. */
export const ServerEvent = {
  incomingRequest: 'trip:incoming_request',
  accepted: 'trip:accepted',
  rejectedOrTimeout: 'trip:rejected_or_timeout',
  locationUpdate: 'trip:location_update',
  driverArrived: 'trip:driver_arrived',
  tripStarted: 'trip:trip_started',
  completed: 'trip:completed',
  countdownTick: 'trip:countdown_tick',
  message: 'trip:message',
  /** The server's refusal of a trip message (an expired session, a bad request). */
  error: 'trip:error',
  /**
   * The rider's search still open, replayed to a new connection (a reload
   * while searching): the app shows the radar again, and the acceptance
   * that follows finds it waiting.
   */
  searching: 'trip:searching',
} as const;
export type ServerEvent = (typeof ServerEvent)[keyof typeof ServerEvent];
export const TRIP_SERVER_EVENTS: readonly ServerEvent[] = Object.values(ServerEvent);

/** What the rider app sends. */
export const RiderEvent = {
  request: 'trip:request',
  reject: 'trip:reject',
  complete: 'trip:complete',
  chatMessage: 'trip:chat_message',
  sos: 'trip:sos',
  /** After each connection: is the trip the app holds still under way? */
  resume: 'trip:resume',
} as const;
export type RiderEvent = (typeof RiderEvent)[keyof typeof RiderEvent];
export const RIDER_EVENTS: readonly RiderEvent[] = Object.values(RiderEvent);

/** The socket's own notices about its connection, on the same stream as the events. */
export const ConnectionNotice = {
  connected: 'connected',
  disconnected: 'disconnected',
} as const;

/** Who the rider's own chat messages are from, on the wire and in the chat list. */
export const RIDER_CHAT_SENDER = { senderId: 'rider-current', senderName: 'Pasajero' } as const;

/** The "code" of a trip error that means the session is over. */
export const UNAUTHENTICATED = 'unauthenticated';

export interface TripPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
}

export interface TripFare {
  readonly total_amount: number;
  readonly currency: string;
}

/** The rider a trip request is made for. */
export interface RiderProfile {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
}

export interface SosAlert {
  readonly tripId: string | null;
  readonly riderId: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly timestamp: number;
}

export interface TripRequest {
  readonly tripId: string;
  readonly category: string;
  readonly origin: TripPoint;
  readonly destination: TripPoint;
  readonly fare: TripFare;
  readonly paymentMethod: string;
  readonly rider: RiderProfile;
}

export type Payload = Record<string, unknown>;

const point = (p: TripPoint): Payload => ({
  latitude: p.latitude,
  longitude: p.longitude,
  address: p.address,
});

/** The payloads the rider app sends, members in their wire order. */
export const riderPayload = {
  request: (r: TripRequest): Payload => ({
    tripId: r.tripId,
    riderId: r.rider.id,
    category: r.category,
    origin: point(r.origin),
    destination: point(r.destination),
    fare: { total_amount: r.fare.total_amount, currency: r.fare.currency },
    paymentMethod: r.paymentMethod,
    riderName: r.rider.name,
    riderPhone: r.rider.phone,
  }),
  reject: (tripId: string): Payload => ({ tripId, driverId: '' }),
  complete: (tripId: string): Payload => ({ tripId }),
  resume: (tripId: string): Payload => ({ tripId }),
  /** `messageId` lets the sender know the server's echo of it as its own. */
  chatMessage: (message: string, tripId: string, messageId?: string): Payload => ({
    tripId,
    ...RIDER_CHAT_SENDER,
    message,
    ...(messageId === undefined ? {} : { messageId }),
  }),
  sos: (alert: SosAlert): Payload => ({
    tripId: alert.tripId,
    riderId: alert.riderId,
    latitude: alert.latitude,
    longitude: alert.longitude,
    timestamp: alert.timestamp,
  }),
} as const;

/** Sent again to a new connection, for what it missed of the trip under way. */
export function isReplay(data: JsonObject): boolean {
  return data['replayed'] === true;
}

/** The trip a payload names; null when it names none. Throws on a malformed one. */
export function readTripId(data: JsonObject): string | null {
  return textMember(data, 'tripId');
}

/** The trip end point a payload names under `key`, or null when it names none. */
export function readTripPoint(data: JsonObject, key: string): TripPoint | null {
  const value = objectMember(data, key);
  if (value === null) return null;
  const latitude = numberMember(value, 'latitude');
  const longitude = numberMember(value, 'longitude');
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude, address: textMember(value, 'address') ?? '' };
}

/** A driver position as "trip:location_update" gives it; null without both coordinates. */
export interface DriverPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly driverId: string | null;
  readonly heading: number | null;
  readonly speed: number | null;
  readonly timestamp: number | null;
}

export function readDriverPosition(data: JsonObject): DriverPosition | null {
  const latitude = numberMember(data, 'latitude');
  const longitude = numberMember(data, 'longitude');
  if (latitude === null || longitude === null) return null;
  return {
    latitude,
    longitude,
    driverId: textMember(data, 'driverId'),
    heading: numberMember(data, 'heading'),
    speed: numberMember(data, 'speed'),
    timestamp: integerMember(data, 'timestamp'),
  };
}

/** A chat message as "trip:message" gives it, members absent as null. */
export interface WireChatMessage {
  readonly messageId: string | null;
  readonly senderId: string | null;
  readonly senderName: string | null;
  readonly message: string | null;
  readonly timestamp: number | null;
}

export function readChatMessage(data: JsonObject): WireChatMessage {
  return {
    messageId: textMember(data, 'messageId'),
    senderId: textMember(data, 'senderId'),
    senderName: textMember(data, 'senderName'),
    message: textMember(data, 'message'),
    timestamp: integerMember(data, 'timestamp'),
  };
}

/** What a replay says the rider ordered; each member absent as null. */
export interface WireOrder {
  /** The app's own id of the request ("trip-…"), which the server's id replaced. */
  readonly requestId: string | null;
  readonly category: string | null;
  readonly fare: TripFare | null;
  readonly paymentMethod: string | null;
  readonly origin: TripPoint | null;
  readonly destination: TripPoint | null;
}

function readFare(data: JsonObject, key: string): TripFare | null {
  const value = objectMember(data, key);
  if (value === null) return null;
  const total = numberMember(value, 'total_amount');
  if (total === null) return null;
  return { total_amount: total, currency: textMember(value, 'currency') ?? '' };
}

/** The order members a replay carries beside its own. */
export function readOrder(data: JsonObject): WireOrder {
  return {
    requestId: textMember(data, 'requestId'),
    category: textMember(data, 'category'),
    fare: readFare(data, 'fare'),
    paymentMethod: textMember(data, 'paymentMethod'),
    origin: readTripPoint(data, 'origin'),
    destination: readTripPoint(data, 'destination'),
  };
}

/** The members a replay adds to what it tells, from the request it answers. */
export function replayedOrder(request: Omit<TripRequest, 'rider'>): Payload {
  return {
    requestId: request.tripId,
    category: request.category,
    origin: point(request.origin),
    destination: point(request.destination),
    fare: { total_amount: request.fare.total_amount, currency: request.fare.currency },
    paymentMethod: request.paymentMethod,
  };
}

/** A search still open, as "trip:searching" replays it: the request's id and its order. */
export interface WireOpenSearch extends WireOrder {
  readonly tripId: string | null;
}

export function readOpenSearch(data: JsonObject): WireOpenSearch {
  return { ...readOrder(data), tripId: textMember(data, 'tripId') };
}

/** What "trip:accepted" says of the driver, members absent as null. */
export interface WireAcceptance extends WireOrder {
  readonly tripId: string | null;
  readonly driverId: string | null;
  readonly driverName: string | null;
  readonly driverRating: string | null;
  readonly vehicleInfo: string | null;
  readonly driverPhone: string | null;
  readonly driverPlate: string | null;
  readonly deliveryPin: string | null;
}

/** Only a replay names the order (its ends, category, fare and payment). */
export function readAcceptance(data: JsonObject): WireAcceptance {
  return {
    ...readOrder(data),
    tripId: textMember(data, 'tripId'),
    driverId: textMember(data, 'driverId'),
    driverName: textMember(data, 'driverName'),
    driverRating: textMember(data, 'driverRating'),
    vehicleInfo: textMember(data, 'vehicleInfo'),
    driverPhone: textMember(data, 'driverPhone'),
    driverPlate: textMember(data, 'driverPlate'),
    deliveryPin: textMember(data, 'deliveryPin'),
  };
}

/** The code of a "trip:error"; null when it names none. */
export function readErrorCode(data: JsonObject): string | null {
  return textMember(data, 'code');
}
