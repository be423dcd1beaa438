import { BroadcastStream } from '../data/broadcast-stream';
import { onDemand } from '../platform/on-demand';
import type { PushChannel, PushNotification } from './service-ports';

/**
 * Push notifications whose client loads with the session's first listen or
 * registration: nothing is listened for before a sign-in, so the first
 * screen need not fetch it. The stream is there from the start. A client
 * that fails to load is fetched again by the next listen or registration.
 */
export class LazyPushChannel implements PushChannel {
  readonly notifications = new BroadcastStream<PushNotification>();
  private readonly _client: () => Promise<PushChannel>;
  /** Moves on every listen and stop, so a listen still waiting for the code knows it was overtaken. */
  private _turn = 0;
  private _loaded: PushChannel | null = null;

  constructor(load: () => Promise<PushChannel>) {
    this._client = onDemand(() =>
      load().then((client) => {
        if (this._loaded === null) {
          this._loaded = client;
          client.notifications.listen((notification) => this.notifications.publish(notification));
        }
        return client;
      }),
    );
  }

  startListening(userId: string): void {
    const turn = ++this._turn;
    this._client().then(
      (client) => {
        if (turn === this._turn) client.startListening(userId);
      },
      (error: unknown) => console.error('[LazyPushChannel] push client failed to load:', error),
    );
  }

  stopListening(): void {
    this._turn += 1;
    this._loaded?.stopListening();
  }

  async registerDevice(deviceToken: string, userId?: string): Promise<boolean> {
    try {
      return await (await this._client()).registerDevice(deviceToken, userId);
    } catch {
      return false;
    }
  }
}
