import type { MethodInvoker } from '../traccar-client-sdk/method-channel';

export interface RecordedCall {
  readonly method: string;
  readonly args: Record<string, unknown> | undefined;
}

/** A channel that records every call and fails the methods it is told to. */
export class RecordingChannel implements MethodInvoker {
  readonly calls: RecordedCall[] = [];
  readonly failures = new Map<string, unknown>();

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failures.has(method)) throw this.failures.get(method);
    return null;
  }

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
