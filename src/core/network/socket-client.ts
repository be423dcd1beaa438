import { io, type Socket } from 'socket.io-client';
import { BroadcastStream } from '../data/broadcast-stream';
import { NetworkConfig } from './network-config';
import { RIDER_ID, RIDER_NAME, RIDER_PHONE } from './rider-identity';
import type { SocketEventRecord, TripFare, TripPoint, TripSocket } from './service-ports';

/** The server events the rider side listens to, in registration order. */
export const TRIP_SERVER_EVENTS = [
  'trip:incoming_request',
  'trip:accepted',
  'trip:rejected_or_timeout',
  'trip:location_update',
  'trip:driver_arrived',
  'trip:trip_started',
  'trip:completed',
  'trip:countdown_tick',
  'trip:message',
] as const;

export interface BrivanoSocketOptions {
  readonly url?: string;
}

/**
 * The real-time trip channel. Reconnection is the client library's own
 * back-off with these two figures and its defaults for the rest.
 */
export class BrivanoSocket implements TripSocket {
  readonly events = new BroadcastStream<SocketEventRecord>();
  private readonly _socket: Socket;
  private _closedByApp = false;
  private _disposed = false;
  private readonly _onReconnect = (): void => this._publish('reconnected', null);

  constructor(options: BrivanoSocketOptions = {}) {
    const url = options.url ?? NetworkConfig.socketUrl;
    this._socket = io(url, {
      transports: ['websocket'],
      reconnectionDelay: 2000,
      reconnectionAttempts: 10,
    });
    this._socket.on('connect', () => this._publish('connected', null));
    this._socket.on('disconnect', () => this._publish('disconnected', null));
    this._socket.io.on('reconnect', this._onReconnect);
    for (const name of TRIP_SERVER_EVENTS) {
      this._socket.on(name, (...args: unknown[]) => {
        const data = args[0];
        this._publish(name, data === undefined ? null : data);
      });
    }
  }

  requestTrip(
    tripId: string,
    category: string,
    origin: TripPoint,
    destination: TripPoint,
    fare: TripFare,
    paymentMethod: string,
  ): void {
    this._emit('trip:request', {
      tripId,
      riderId: RIDER_ID,
      category,
      origin: point(origin),
      destination: point(destination),
      fare: { total_amount: fare.total_amount, currency: fare.currency },
      paymentMethod,
      riderName: RIDER_NAME,
      riderPhone: RIDER_PHONE,
    });
  }

  rejectTrip(tripId: string): void {
    this._emit('trip:reject', { tripId, driverId: '' });
  }

  completeTrip(tripId: string): void {
    this._emit('trip:complete', { tripId });
  }

  sendChatMessage(message: string, tripId: string): void {
    this._emit('trip:chat_message', {
      tripId,
      senderId: 'rider-current',
      senderName: 'Pasajero',
      message,
    });
  }

  connect(): void {
    if (this._disposed || !this._closedByApp) return;
    this._closedByApp = false;
    this._socket.connect();
  }

  disconnect(): void {
    if (this._disposed) return;
    this._closedByApp = true;
    this._socket.disconnect();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._closedByApp = true;
    this._socket.disconnect();
    this._socket.removeAllListeners();
    this._socket.io.off('reconnect', this._onReconnect);
    this.events.close();
  }

  private _emit(event: string, payload: Record<string, unknown>): void {
    // While closed at the app's request nothing is queued: the library
    // would otherwise flush stale trip messages on a later connect().
    if (this._closedByApp) return;
    this._socket.emit(event, payload);
  }

  private _publish(event: string, data: unknown): void {
    this.events.publish({ event, data });
  }
}

function point(p: TripPoint): Record<string, unknown> {
  return { latitude: p.latitude, longitude: p.longitude, address: p.address };
}
