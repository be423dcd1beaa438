import type { BroadcastStream } from '../data/broadcast-stream';
import type { LatLng } from '../geo/lat-lng';
import type { Deferral } from '../platform/on-demand';
import { authResult, CONNECTION_FAILURE_MESSAGE, type AuthResult } from './auth-result';
import { throwIfAborted } from './caller-abort';
import type { SosAlert, TripRequest } from './trip-protocol';

/**
 * The small interfaces the application state talks to. The concrete
 * clients in this folder implement them; tests hand in fakes. Where a
 * client comes in a chunk of its own, its deferral beside it says what its
 * calls answer while that code cannot be fetched.
 */

export interface AuthApi {
  requestOtp(identifier: string): Promise<AuthResult>;
  verifyOtp(code: string, phone: string): Promise<AuthResult>;
  verifyDevice(phone: string, code: string): Promise<AuthResult>;
  register(name: string, email: string, phone: string): Promise<AuthResult>;
  logout(): Promise<void>;
}

function signInCodeMissing(error: unknown): AuthResult {
  console.error('[AuthApi] sign-in code failed to load:', error);
  return authResult({ success: false, message: CONNECTION_FAILURE_MESSAGE });
}

/**
 * Sign-in code that cannot be fetched fails a call the way a lost
 * connection does. A logout cannot clear a token it cannot reach: its
 * caller hears of it.
 */
export const AUTH_API_DEFERRAL: Deferral<AuthApi> = {
  requestOtp: signInCodeMissing,
  verifyOtp: signInCodeMissing,
  verifyDevice: signInCodeMissing,
  register: signInCodeMissing,
  logout: 'rejects',
};

/** The rider as a sign-in answer told it, kept for the next start. */
export interface KeptProfile {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
}

/** What a sign-in keeps beside its session token, so that a new start needs no code. */
export interface KeptSession {
  readonly profile: KeptProfile;
  readonly featureFlags: Readonly<Record<string, boolean>>;
}

/**
 * The session kept in the secure store, beside its token, and the one
 * preference kept with it. Nothing here is ever logged.
 */
export interface SessionKeeper {
  /**
   * The kept session once its token has been read; null when none is kept,
   * or the token or the session cannot be read: then nobody is signed in.
   */
  read(): Promise<KeptSession | null>;
  keep(session: KeptSession): Promise<void>;
  /** Deletes the kept session; its token goes with the logout. */
  forget(): Promise<void>;
  /** Whether biometrics guard the kept session; false when never set or unreadable. */
  biometricsEnabled(): Promise<boolean>;
  keepBiometrics(enabled: boolean): Promise<void>;
}

/**
 * Sign-in code that cannot be fetched has no session to give: nobody is
 * signed in. What would be written or deleted fails to its caller.
 */
export const SESSION_KEEPER_DEFERRAL: Deferral<SessionKeeper> = {
  read: () => null,
  keep: 'rejects',
  forget: 'rejects',
  biometricsEnabled: () => false,
  keepBiometrics: 'rejects',
};

/** One record of the socket's event stream: {event, data}. */
export interface SocketEventRecord {
  readonly event: string;
  readonly data: unknown;
}

export type { RiderProfile, SosAlert, TripFare, TripPoint, TripRequest } from './trip-protocol';

export interface TripSocket {
  readonly events: BroadcastStream<SocketEventRecord>;
  requestTrip(request: TripRequest): void;
  /** Asks the server to carry on with a trip after a (re)connection. */
  resumeTrip(tripId: string): void;
  /** A new session token: the server learns it by a fresh handshake. */
  renewCredential(): void;
  rejectTrip(tripId: string): void;
  completeTrip(tripId: string): void;
  /** `messageId` names the message so the server's echo of it is known as this one. */
  sendChatMessage(message: string, tripId: string, messageId?: string): void;
  /**
   * Sends "trip:sos" and waits for the server's acknowledgement; completes
   * with whether it came within `timeoutMs`. Never fails.
   */
  sendSos(alert: SosAlert, timeoutMs: number): Promise<boolean>;
  /**
   * Resolves once every message sent so far has gone out on the network, or
   * after `limitMs`; never fails.
   */
  whenSent(limitMs: number): Promise<void>;
  /**
   * Opens the connection: the first call after a sign-in, and again after
   * `disconnect()`; does nothing while it is open.
   */
  connect(): void;
  disconnect(): void;
  dispose(): void;
}

export type PushNotification = Readonly<Record<string, unknown>>;

export interface PushChannel {
  readonly notifications: BroadcastStream<PushNotification>;
  /**
   * The server refused the session's token (401) on the stream or a poll:
   * the session has ended. The channel has stopped listening by then.
   */
  readonly sessionRefused: BroadcastStream<void>;
  startListening(userId: string): void;
  stopListening(): void;
  /** Registers this device's push identity for the rider `userId` (the built-in rider when absent). */
  registerDevice(deviceToken: string, userId?: string): Promise<boolean>;
}

export interface LocationPingReport {
  readonly deviceId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly speedMps?: number;
  readonly heading?: number;
  readonly timestampMs?: number;
}

export interface PositionReporter {
  /** Completes with true on a 2xx answer; never fails. */
  sendLocationPing(report: LocationPingReport): Promise<boolean>;
}

/** A report whose client cannot be fetched is a lost report, not an error. */
export const POSITION_REPORTER_DEFERRAL: Deferral<PositionReporter> = {
  sendLocationPing: () => false,
};

/** One driving route: its points, and its length and time when the server gave them. */
export interface DrivingRoute {
  readonly points: LatLng[];
  readonly distanceMeters: number | null;
  readonly durationSeconds: number | null;
}

export interface RouteSource {
  /**
   * The driving route between two points; null when the server refused or
   * found none. Rejects on a lost connection, a time-out or a malformed answer.
   */
  route(origin: LatLng, destination: LatLng): Promise<DrivingRoute | null>;
}

/** A place a geocoder knows: the text shown for it and its point. */
export interface Place {
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Address search and street names. Neither call fails for want of an
 * answer: a lost connection, a slow or refusing server and an answer that
 * cannot be read all come back as no result, so a caller keeps showing
 * coordinates. The one rejection is the caller's own abort, with the
 * signal's reason (an `AbortError` unless the caller gave another).
 */
export interface Geocoder {
  /** Up to five places matching `text`, the nearest to `near` first; none for blank text. */
  search(text: string, near: LatLng, signal?: AbortSignal): Promise<Place[]>;
  /**
   * The name of what lies at `point`, or null. The place's own point may
   * lie a little off `point`; where the rider tapped stays the trip's point.
   */
  reverse(point: LatLng, signal?: AbortSignal): Promise<Place | null>;
}

/** Code that cannot be fetched is no result, as a lost connection is; the caller's abort still rejects. */
export const GEOCODER_DEFERRAL: Deferral<Geocoder> = {
  search: (_error, _text, _near, signal) => {
    throwIfAborted(signal);
    return [];
  },
  reverse: (_error, _point, signal) => {
    throwIfAborted(signal);
    return null;
  },
};
