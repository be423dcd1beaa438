import type { Subscription } from '../../core/data/broadcast-stream';
import type { PushChannel } from '../../core/network/service-ports';
import type { Alerts } from './alerts';
import { unlessMalformed } from './drop-malformed';

/**
 * The signed-in rider's push notifications, shown as banners; they never
 * change the trip. The state creates the push client and this disposes it.
 */
export class PushNotices {
  private readonly _client: PushChannel;
  private readonly _subscription: Subscription;

  constructor(client: PushChannel, alerts: Alerts) {
    this._client = client;
    this._subscription = client.notifications.listen((notification) =>
      unlessMalformed('notification', () => alerts.showPush(notification)),
    );
  }

  /** Registers this device and listens, for the session just begun. */
  start(trackingId: string): void {
    void this._client.registerDevice(trackingId).catch(() => false);
    this._client.startListening(trackingId);
  }

  stop(): void {
    this._client.stopListening();
  }

  dispose(): void {
    this._subscription.cancel();
    this._client.stopListening();
  }
}
