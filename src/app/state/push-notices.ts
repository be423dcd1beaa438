import type { Subscription } from '../../core/data/broadcast-stream';
import type { PushChannel } from '../../core/network/service-ports';
import { unlessMalformed } from './drop-malformed';
import type { TripAnnouncements } from './trip-announcements';

/**
 * The signed-in rider's push notifications, shown as banners; they never
 * change the trip. The client may arrive later (its code loads after the
 * first screen); the state creates it and this disposes it.
 */
export class PushNotices {
  private _client: PushChannel | null = null;
  private _subscription: Subscription | null = null;
  /** The identity to listen for once the client is there; null while signed out. */
  private _wanted: { trackingId: string; riderId: string } | null = null;
  private _disposed = false;

  private _refusals: Subscription | null = null;
  private readonly _announcements: TripAnnouncements;
  private readonly _onSessionRefused: () => void;

  /** `onSessionRefused`: the server refused the session's token while it was listened for. */
  constructor(
    client: PushChannel | Promise<PushChannel>,
    announcements: TripAnnouncements,
    onSessionRefused: () => void = () => undefined,
  ) {
    this._announcements = announcements;
    this._onSessionRefused = onSessionRefused;
    if (!(client instanceof Promise)) {
      this._attach(client);
      return;
    }
    client.then(
      (ready) => this._attach(ready),
      (error: unknown) => console.error('[PushNotices] push client failed to load:', error),
    );
  }

  private _attach(client: PushChannel): void {
    if (this._disposed) return;
    this._client = client;
    this._subscription = client.notifications.listen((notification) =>
      // A stage the trip socket has just announced is not told twice.
      unlessMalformed('PushNotices', 'notification', () =>
        this._announcements.fromPush(notification),
      ),
    );
    this._refusals = client.sessionRefused.listen(() => {
      if (this._wanted !== null) this._onSessionRefused();
    });
    if (this._wanted !== null) this._listen(this._wanted);
  }

  /** Registers this device and listens, for the session just begun. */
  start(trackingId: string, riderId: string): void {
    this._wanted = { trackingId, riderId };
    if (this._client !== null) this._listen(this._wanted);
  }

  stop(): void {
    this._wanted = null;
    this._client?.stopListening();
  }

  dispose(): void {
    this._disposed = true;
    this._subscription?.cancel();
    this._refusals?.cancel();
    this.stop();
  }

  private _listen({ trackingId, riderId }: { trackingId: string; riderId: string }): void {
    const client = this._client;
    if (client === null) return;
    void client.registerDevice(trackingId, riderId).catch(() => false);
    client.startListening(trackingId);
  }
}
