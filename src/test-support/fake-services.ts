import { BroadcastStream } from '../core/data/broadcast-stream';
import type { KeyValue } from '../core/data/history/trip-history-store';
import { authResult, type AuthResult } from '../core/network/auth-result';
import type { LatLng } from '../core/geo/lat-lng';
import type {
  AuthApi,
  Geocoder,
  KeptSession,
  Place,
  LocationPingReport,
  PositionReporter,
  PushChannel,
  PushNotification,
  SessionKeeper,
  SocketEventRecord,
  SosAlert,
  TripRequest,
  TripSocket,
} from '../core/network/service-ports';
import { RiderEvent, riderPayload } from '../core/network/trip-protocol';
import type { BiometricAuth } from '../core/platform/biometric-auth';
import type { BackgroundTracker } from '../core/platform/device-ports';

/** The install id the fake device has. */
export const DEVICE_ID = 'device-passenger-id-12345';

type AuthOperation = 'requestOtp' | 'verifyOtp' | 'verifyDevice' | 'register';
type AuthAnswer = AuthResult | Promise<AuthResult> | Error;

/**
 * An auth server kept in memory: each operation answers from its own queue
 * (a result, or a promise the test settles), failing when the queue is empty.
 */
export class FakeAuthApi implements AuthApi {
  readonly calls: { op: AuthOperation | 'logout'; args: string[] }[] = [];
  private readonly answers: Record<AuthOperation, AuthAnswer[]> = {
    requestOtp: [],
    verifyOtp: [],
    verifyDevice: [],
    register: [],
  };
  signedOut = false;

  /** Queues answers: a result, a promise of one, or an error the call fails with. */
  answer(op: AuthOperation, ...results: AuthAnswer[]): this {
    this.answers[op].push(...results);
    return this;
  }

  callsOf(op: AuthOperation | 'logout'): string[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  private next(op: AuthOperation, args: string[]): Promise<AuthResult> {
    this.calls.push({ op, args });
    const queued = this.answers[op].shift();
    if (queued instanceof Error) return Promise.reject(queued);
    return Promise.resolve(queued ?? authResult({ success: false }));
  }

  requestOtp(identifier: string) {
    return this.next('requestOtp', [identifier]);
  }
  verifyOtp(code: string, phone: string) {
    return this.next('verifyOtp', [code, phone]);
  }
  verifyDevice(phone: string, code: string) {
    return this.next('verifyDevice', [phone, code]);
  }
  register(name: string, email: string, phone: string) {
    return this.next('register', [name, email, phone]);
  }
  async logout(): Promise<void> {
    this.calls.push({ op: 'logout', args: [] });
    this.signedOut = true;
  }
}

export interface SentMessage {
  readonly event: string;
  readonly payload: Record<string, unknown>;
}

/** A trip socket with a connection state; what the app sends is kept in `sent`. */
export class FakeTripSocket implements TripSocket {
  /** A socket made late publishes into the stream its maker hands it. */
  constructor(readonly events = new BroadcastStream<SocketEventRecord>()) {}
  readonly sent: SentMessage[] = [];
  /** Emits made while closed by the app: a real client queues and never sends them. */
  readonly unsent: SentMessage[] = [];
  closedByApp = false;
  connectCalls = 0;
  disposed = false;

  /** The server sends an event to the rider. */
  serverSends(event: string, data: unknown = null): void {
    this.events.publish({ event, data });
  }

  sentOf(event: string): Record<string, unknown>[] {
    return this.sent.filter((m) => m.event === event).map((m) => m.payload);
  }

  private emit(event: string, payload: Record<string, unknown>): void {
    (this.closedByApp ? this.unsent : this.sent).push({ event, payload });
  }

  requestTrip(request: TripRequest): void {
    this.emit(RiderEvent.request, riderPayload.request(request));
  }
  resumeTrip(tripId: string): void {
    this.emit(RiderEvent.resume, riderPayload.resume(tripId));
  }
  /** Handshakes made again for a new token. */
  credentialRenewals = 0;
  renewCredential(): void {
    if (!this.closedByApp) this.credentialRenewals += 1;
  }
  rejectTrip(tripId: string): void {
    this.emit(RiderEvent.reject, riderPayload.reject(tripId));
  }
  completeTrip(tripId: string): void {
    this.emit(RiderEvent.complete, riderPayload.complete(tripId));
  }
  sendChatMessage(message: string, tripId: string, messageId?: string): void {
    this.emit(RiderEvent.chatMessage, riderPayload.chatMessage(message, tripId, messageId));
  }
  /** Whether the server acknowledges an SOS; a test may flip it. */
  acknowledgesSos = true;
  readonly sosAlerts: { alert: SosAlert; timeoutMs: number }[] = [];
  sendSos(alert: SosAlert, timeoutMs: number): Promise<boolean> {
    this.sosAlerts.push({ alert, timeoutMs });
    if (this.closedByApp || !this.acknowledgesSos) {
      // A real client waits out its acknowledgement limit before saying no.
      return new Promise((resolve) => setTimeout(() => resolve(false), timeoutMs));
    }
    return Promise.resolve(true);
  }
  /** How long what was sent takes to go out; a test may make the link slow or dead. */
  sendsTakeMs = 0;
  /** The limit of each `whenSent` asked for. */
  readonly sentWaits: number[] = [];
  whenSent(limitMs: number): Promise<void> {
    this.sentWaits.push(limitMs);
    const wait = Math.min(this.sendsTakeMs, limitMs);
    return wait === 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, wait));
  }
  connect(): void {
    this.connectCalls += 1;
    this.closedByApp = false;
  }
  disconnect(): void {
    this.closedByApp = true;
  }
  dispose(): void {
    this.disposed = true;
    this.events.close();
  }
}

export class FakePushChannel implements PushChannel {
  readonly notifications = new BroadcastStream<PushNotification>();
  readonly sessionRefused = new BroadcastStream<void>();
  readonly registered: string[] = [];
  listeningFor: string | null = null;

  /** The push server answers 401: the session's token is dead. */
  refuseSession(): void {
    this.listeningFor = null;
    this.sessionRefused.publish();
  }
  /** The push server delivers a notification. */
  deliver(notification: PushNotification): void {
    this.notifications.publish(notification);
  }
  startListening(userId: string): void {
    this.listeningFor = userId;
  }
  stopListening(): void {
    this.listeningFor = null;
  }
  /** The rider each registration was for. */
  readonly registeredFor: (string | undefined)[] = [];
  async registerDevice(deviceToken: string, userId?: string): Promise<boolean> {
    this.registered.push(deviceToken);
    this.registeredFor.push(userId);
    return true;
  }
}

export class FakePositionReporter implements PositionReporter {
  readonly reports: LocationPingReport[] = [];
  async sendLocationPing(report: LocationPingReport): Promise<boolean> {
    this.reports.push(report);
    return true;
  }
}

export class FakeBackgroundTracker implements BackgroundTracker {
  readonly starts: string[] = [];
  stops = 0;
  running = false;
  async startTracking(deviceId: string): Promise<boolean> {
    this.starts.push(deviceId);
    this.running = true;
    return true;
  }
  async stopTracking(): Promise<void> {
    this.stops += 1;
    this.running = false;
  }
}

/**
 * A geocoder over a list of places: search by word prefix, nearest first;
 * reverse names the nearest place within `reverseRadiusDeg`. A test may hold
 * the answers (`hold`) and give them later, in any order.
 */
export class FakeGeocoder implements Geocoder {
  readonly searches: string[] = [];
  readonly reverses: LatLng[] = [];
  hold = false;
  /** Answers held, oldest first; each gives its own result when called. */
  readonly held: (() => void)[] = [];
  private readonly _places: readonly Place[];
  private readonly _reverseRadiusDeg: number;

  constructor(places: readonly Place[] = [], reverseRadiusDeg = 0.002) {
    this._places = places;
    this._reverseRadiusDeg = reverseRadiusDeg;
  }

  search(text: string, near: LatLng, signal?: AbortSignal): Promise<Place[]> {
    this.searches.push(text);
    const words = fold(text)
      .split(/\s+/)
      .filter((w) => w !== '');
    const found = this._places
      .filter((p) => {
        const label = fold(p.label).split(/[\s,]+/);
        return words.every((w) => label.some((l) => l.startsWith(w)));
      })
      .sort((a, b) => distance(a, near) - distance(b, near))
      .slice(0, 5);
    return this._answer(found, signal);
  }

  reverse(point: LatLng, signal?: AbortSignal): Promise<Place | null> {
    this.reverses.push(point);
    const nearest = [...this._places].sort((a, b) => distance(a, point) - distance(b, point))[0];
    const named =
      nearest !== undefined && distance(nearest, point) <= this._reverseRadiusDeg ? nearest : null;
    return this._answer(named, signal);
  }

  private _answer<T>(value: T, signal?: AbortSignal): Promise<T> {
    if (!this.hold) return Promise.resolve(value);
    return new Promise((resolve, reject) => {
      signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
      this.held.push(() => resolve(value));
    });
  }
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

function distance(place: Place, point: LatLng): number {
  return Math.hypot(place.latitude - point[0], place.longitude - point[1]);
}

/** A key-value store in memory that keeps copies, as IndexedDB does; `entries` shows what it holds. */
export function memoryKeyValue(): KeyValue & { readonly entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async (key) => structuredClone(entries.get(key)),
    set: async (key, value) => void entries.set(key, structuredClone(value)),
    del: async (key) => void entries.delete(key),
  };
}

/**
 * The secure store's kept session in memory, as one phone keeps it across
 * starts: hand the same keeper to a new state to start the app again.
 */
export class FakeSessionKeeper implements SessionKeeper {
  session: KeptSession | null = null;
  biometrics = false;
  /** What a read does besides answering: fail as an unreadable store, or never answer. */
  reading: 'answers' | 'fails' | 'never' = 'answers';
  /** Holds each keep until `releaseKeeps`, as a slow encrypted write does. */
  holdKeeps = false;
  private _held: (() => void)[] = [];

  read(): Promise<KeptSession | null> {
    if (this.reading === 'fails') return Promise.reject(new Error('key gone'));
    if (this.reading === 'never') return new Promise(() => undefined);
    return Promise.resolve(structuredClone(this.session));
  }
  keep(session: KeptSession): Promise<void> {
    const write = () => void (this.session = structuredClone(session));
    if (!this.holdKeeps) return Promise.resolve(write());
    return new Promise((resolve) => this._held.push(() => resolve(write())));
  }
  releaseKeeps(): void {
    for (const release of this._held.splice(0)) release();
  }
  async forget(): Promise<void> {
    this.session = null;
  }
  async biometricsEnabled(): Promise<boolean> {
    return this.biometrics;
  }
  async keepBiometrics(enabled: boolean): Promise<void> {
    this.biometrics = enabled;
  }
}

/** A device's fingerprint or face check: present unless told, confirming unless told. */
export class FakeBiometricAuth implements BiometricAuth {
  available = true;
  /** The next prompts' answers, oldest first; true once they run out. */
  readonly answers: boolean[] = [];
  readonly prompts: string[] = [];

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return this.answers.shift() ?? true;
  }
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
}
