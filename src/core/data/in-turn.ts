/**
 * Runs operations one after another, each once the one before has settled.
 * IndexedDB answers each request in its own time: without this, a read just
 * after a write could miss it, two writes could each overwrite the other,
 * and a write still on its way could bring data back after a clear.
 */
export class InTurn {
  private _last: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this._last.then(operation, operation);
    this._last = next.catch(() => undefined);
    return next;
  }
}
