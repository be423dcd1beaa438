import type { Config } from './config';
import { MethodChannel, type MethodInvoker } from './method-channel';

/** The name under which the native background tracker listens. */
export const TRACCAR_CHANNEL_NAME = 'traccar_client_sdk';

/**
 * The program's side of the native background tracker: four calls over one
 * channel. Each completes when the plug-in answers with success and fails
 * with the channel's error otherwise.
 */
export class TraccarClientSdk {
  private readonly _channel: MethodInvoker;

  constructor(channel: MethodInvoker = new MethodChannel(TRACCAR_CHANNEL_NAME)) {
    this._channel = channel;
  }

  async init(config: Config): Promise<void> {
    await this._channel.invokeMethod('init', config._toMap());
  }

  async setConfig(config: Config): Promise<void> {
    await this._channel.invokeMethod('setConfig', config._toMap());
  }

  async start(): Promise<void> {
    await this._channel.invokeMethod('start');
  }

  async stop(): Promise<void> {
    await this._channel.invokeMethod('stop');
  }
}
