import {
  NO_PLACES,
  RECENT_KEPT,
  SavedPlaceKind,
  type KeptPlace,
  type PlaceStore,
  type RiderPlaces,
  type SavedPlace,
} from '../../core/data/places/rider-places';

const samePlace = (a: KeptPlace, b: KeptPlace) =>
  a.label === b.label && a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * The rider's saved places and latest destinations, kept on the phone per
 * rider. Storage is a convenience: a failing store is logged and the places
 * stay on show for the run.
 */
export class PlacesBook {
  private _places: RiderPlaces = NO_PLACES;
  /** Moves at every sign-out: places read for the rider before it are not shown after it. */
  private _round = 0;
  /**
   * Changes the rider made while the stored places were still being read,
   * replayed over them when they come: written alone, they would replace
   * every place kept before. Null once the read has answered (or failed).
   */
  private _unread: ((places: RiderPlaces) => RiderPlaces)[] | null = null;
  private readonly _store: PlaceStore | null;
  private readonly _notify: () => void;
  /** The signed-in rider, whose places these are. */
  private readonly _riderId: () => string;
  /** The destination as set, the place a save keeps. */
  private readonly _destination: () => KeptPlace | null;

  constructor(ports: {
    store: PlaceStore | null;
    notify: () => void;
    riderId: () => string;
    destination: () => KeptPlace | null;
  }) {
    this._store = ports.store;
    this._notify = ports.notify;
    this._riderId = ports.riderId;
    this._destination = ports.destination;
  }

  get saved(): readonly SavedPlace[] {
    return this._places.saved;
  }
  get recent(): readonly KeptPlace[] {
    return this._places.recent;
  }

  async load(): Promise<void> {
    if (this._store === null) return;
    const riderId = this._riderId();
    const round = this._round;
    this._unread ??= [];
    let places: RiderPlaces;
    try {
      places = await this._store.read(riderId);
    } catch (error) {
      // The places made meanwhile stay on show; the store keeps what it had.
      if (round === this._round) this._unread = null;
      logFailure('read', error);
      return;
    }
    if (round !== this._round) return;
    const unread = this._unread ?? [];
    this._unread = null;
    this._places = unread.reduce((kept, change) => change(kept), places);
    this._notify();
    if (unread.length > 0) this._write(riderId);
  }

  /**
   * Keeps the destination as set under "Casa" or "Trabajo", which replace
   * the one kept before, or under a name of the rider's, one more place.
   */
  saveDestination(kind: SavedPlaceKind, name: string): void {
    const place = this._destination();
    if (place === null) return;
    const saved: SavedPlace = { ...place, kind, name: name.trim() };
    this._change((places) => {
      const others = places.saved.filter((p) =>
        kind === SavedPlaceKind.other
          ? !(p.kind === SavedPlaceKind.other && p.name === saved.name)
          : p.kind !== kind,
      );
      return { ...places, saved: order([...others, saved]) };
    });
  }

  remove(place: SavedPlace): void {
    this._change((places) => ({
      ...places,
      saved: places.saved.filter((p) => !(p.kind === place.kind && p.name === place.name)),
    }));
  }

  /** A requested trip's destination joins the latest ones, once; a place with no name never. */
  addRecent(place: KeptPlace): void {
    if (place.label.trim() === '') return;
    this._change((places) => {
      const recent = [place, ...places.recent.filter((p) => !samePlace(p, place))];
      return { ...places, recent: recent.slice(0, RECENT_KEPT) };
    });
  }

  /**
   * A sign-out: the places leave memory, and a read still on its way is
   * dropped when it answers. Phones are shared: the next rider never sees
   * them. `fromStore` deletes them from the phone as well.
   */
  signOut({ fromStore }: { fromStore: boolean }): void {
    const riderId = this._riderId();
    this._round += 1;
    this._unread = null;
    this._places = NO_PLACES;
    if (fromStore) {
      this._store?.clear(riderId).catch((error: unknown) => logFailure('cleared', error));
    }
  }

  private _change(change: (places: RiderPlaces) => RiderPlaces): void {
    this._places = change(this._places);
    this._notify();
    if (this._unread !== null) this._unread.push(change);
    else this._write(this._riderId());
  }

  private _write(riderId: string): void {
    this._store?.write(riderId, this._places).catch((error: unknown) => logFailure('kept', error));
  }
}

/** Casa, then Trabajo, then the others in the order they were saved. */
function order(saved: readonly SavedPlace[]): SavedPlace[] {
  const rank = (p: SavedPlace) =>
    p.kind === SavedPlaceKind.home ? 0 : p.kind === SavedPlaceKind.work ? 1 : 2;
  return [...saved].sort((a, b) => rank(a) - rank(b));
}

function logFailure(what: string, error: unknown): void {
  console.log(`[PlacesBook] places not ${what}: ${(error as Error)?.name ?? error}`);
}
