export type Observer = () => void;

/**
 * The state's observers, called synchronously on every notification. A
 * throwing observer is logged and the others still run: one broken view
 * must not leave the rest showing stale data.
 */
export class Notifier {
  private _observers: Observer[] = [];

  subscribe(observer: Observer): () => void {
    this._observers.push(observer);
    return () => {
      this._observers = this._observers.filter((o) => o !== observer);
    };
  }

  notify(): void {
    for (const observer of [...this._observers]) {
      try {
        observer();
      } catch (error) {
        console.error('[Notifier] an observer failed:', error);
      }
    }
  }

  clear(): void {
    this._observers = [];
  }
}
