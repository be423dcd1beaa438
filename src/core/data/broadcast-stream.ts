export interface Subscription {
  cancel(): void;
}

type Listener<T> = (value: T) => void;

/**
 * A typed broadcast stream: each published value goes to the listeners
 * present at publish time, asynchronously (on a microtask), in publishing order.
 * Values are not kept for listeners that subscribe afterwards.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<{ fn: Listener<T> }>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(fn: Listener<T>): Subscription {
    const entry = { fn };
    if (!this.closed) this.listeners.add(entry);
    return {
      cancel: () => {
        this.listeners.delete(entry);
      },
    };
  }

  publish(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    // Delivery on a microtask keeps publishing order and never runs a
    // listener inside the publisher's own call; a listener that throws fails
    // alone, without stopping the others or the stream.
    queueMicrotask(() => {
      for (const entry of targets) {
        // A subscription cancelled after publishing still must not hear it.
        if (!this.listeners.has(entry)) continue;
        try {
          entry.fn(value);
        } catch (error) {
          console.error('[BroadcastStream] listener failed', error);
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
