import { BroadcastStream } from '../data/broadcast-stream';
import { systemClock, type Clock } from './clock';
import { RetryingLoader, type RetryingLoaderOptions } from './retrying-loader';
import type { PushChannel, PushNotification } from './service-ports';

export interface LazyPushChannelOptions extends RetryingLoaderOptions {
  /** Times the retries of a failed fetch. */
  readonly clock?: Clock;
}

/**
 * Push notifications whose client loads with the session's first listen or
 * registration: nothing is listened for before a sign-in, so the first
 * screen need not fetch it. The stream is there from the start. A client
 * that fails to load is fetched again with back-off (and at once when the
 * browser is back online) for as long as the session wants it; what the
 * session asked for meanwhile is done once it is there.
 */
export class LazyPushChannel implements PushChannel {
  readonly notifications = new BroadcastStream<PushNotification>();
  readonly sessionRefused = new BroadcastStream<void>();
  private _loaded: PushChannel | null = null;
  /** What waits for the client, dropped by a stop (the session it was for has ended). */
  private _waiting: ((client: PushChannel) => void)[] = [];
  /** Registrations waiting with the rest: told false when a fetch fails, done if one succeeds. */
  private _answers: ((registered: boolean) => void)[] = [];
  private readonly _loader: RetryingLoader<PushChannel>;

  constructor(load: () => Promise<PushChannel>, options: LazyPushChannelOptions = {}) {
    this._loader = new RetryingLoader(
      load,
      options.clock ?? systemClock,
      {
        loaded: (client) => this._attach(client),
        failed: (error, first) => {
          if (first) console.error('[LazyPushChannel] push client failed to load:', error);
          for (const answer of this._answers.splice(0)) answer(false);
        },
      },
      options,
    );
  }

  startListening(userId: string): void {
    this._whenLoaded((client) => client.startListening(userId));
  }

  stopListening(): void {
    this._waiting = [];
    for (const answer of this._answers.splice(0)) answer(false);
    this._loaded?.stopListening();
  }

  registerDevice(deviceToken: string, userId?: string): Promise<boolean> {
    const client = this._loaded;
    if (client !== null) return client.registerDevice(deviceToken, userId).catch(() => false);
    return new Promise((resolve) => {
      let told = false;
      const answer = (registered: boolean): void => {
        if (told) return;
        told = true;
        resolve(registered);
      };
      this._answers.push(answer);
      this._whenLoaded((ready) => {
        void ready.registerDevice(deviceToken, userId).then(answer, () => answer(false));
      });
    });
  }

  private _whenLoaded(work: (client: PushChannel) => void): void {
    if (this._loaded !== null) {
      work(this._loaded);
      return;
    }
    this._waiting.push(work);
    this._loader.load();
  }

  private _attach(client: PushChannel): void {
    if (this._loaded !== null) return;
    this._loaded = client;
    client.notifications.listen((notification) => this.notifications.publish(notification));
    client.sessionRefused.listen(() => this.sessionRefused.publish());
    for (const work of this._waiting.splice(0)) work(client);
  }
}
