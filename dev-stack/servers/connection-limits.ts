/**
 * What one rider or one client address may hold open at once on the servers
 * that keep connections open (the trip socket, the push streams and polls).
 * Each open connection costs memory and a descriptor, and every trip event
 * is written to each of the rider's: without a bound, one rider or one
 * address could stall the server for everyone.
 */

/** Live connections per rider account on one server; one more closes the rider's oldest. */
export const CONNECTIONS_PER_RIDER = 5;

/** Open connections per client address on one server; one more is refused. */
export const CONNECTIONS_PER_ADDRESS = 20;

/** How many connections each address holds open, refusing past a limit. */
export class OpenPerAddress {
  private readonly _open = new Map<string, number>();

  constructor(private readonly _limit: number = CONNECTIONS_PER_ADDRESS) {}

  admits(address: string | undefined): boolean {
    return (this._open.get(address ?? '') ?? 0) < this._limit;
  }

  /** Counts one more open from `address`; returns what counts it closed (once, however often called). */
  opened(address: string | undefined): () => void {
    const key = address ?? '';
    this._open.set(key, (this._open.get(key) ?? 0) + 1);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      const left = (this._open.get(key) ?? 1) - 1;
      if (left > 0) this._open.set(key, left);
      else this._open.delete(key);
    };
  }
}

/** The connections of each rider in the order they opened, the newest kept past a limit. */
export class NewestPerRider<T> {
  private readonly _byRider = new Map<string, T[]>();

  constructor(
    /** Whether a connection still counts (still open, still the rider's). */
    private readonly _counts: (item: T, riderId: string) => boolean,
    private readonly _limit: number = CONNECTIONS_PER_RIDER,
  ) {}

  /** Adds the rider's newest; returns the oldest ones it pushes out, for the caller to close. */
  add(riderId: string, item: T): T[] {
    const list = (this._byRider.get(riderId) ?? []).filter(
      (other) => other !== item && this._counts(other, riderId),
    );
    list.push(item);
    const over = list.splice(0, Math.max(0, list.length - this._limit));
    this._byRider.set(riderId, list);
    return over;
  }

  remove(riderId: string, item: T): void {
    const list = this._byRider.get(riderId);
    if (list === undefined) return;
    const left = list.filter((other) => other !== item);
    if (left.length > 0) this._byRider.set(riderId, left);
    else this._byRider.delete(riderId);
  }
}
