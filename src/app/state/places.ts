import {
  NO_PLACES,
  RECENT_KEPT,
  SavedPlaceKind,
  type KeptPlace,
  type PlaceStore,
  type RiderPlaces,
  type SavedPlace,
} from '../../core/data/places/rider-places';

/** What screens read of the rider's places. */
export interface PlacesView {
  readonly saved: readonly SavedPlace[];
  /** The latest distinct destinations asked for, newest first. */
  readonly recent: readonly KeptPlace[];
}

const samePlace = (a: KeptPlace, b: KeptPlace) =>
  a.label === b.label && a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * The rider's saved places and latest destinations, kept on the phone per
 * rider. Storage is a convenience: a failing store is logged and the places
 * stay on show for the run.
 */
export class PlacesBook implements PlacesView {
  private _places: RiderPlaces = NO_PLACES;
  /** Moves at every sign-out: places read for the rider before it are not shown after it. */
  private _round = 0;
  private readonly _store: PlaceStore | null;
  private readonly _notify: () => void;

  constructor(store: PlaceStore | null, notify: () => void) {
    this._store = store;
    this._notify = notify;
  }

  get saved(): readonly SavedPlace[] {
    return this._places.saved;
  }
  get recent(): readonly KeptPlace[] {
    return this._places.recent;
  }

  async load(riderId: string): Promise<void> {
    if (this._store === null) return;
    const round = this._round;
    let places: RiderPlaces;
    try {
      places = await this._store.read(riderId);
    } catch (error) {
      logFailure('read', error);
      return;
    }
    if (round !== this._round) return;
    this._places = places;
    this._notify();
  }

  /** "Casa" and "Trabajo" replace the one kept before; another name is one more place. */
  save(riderId: string, kind: SavedPlaceKind, name: string, place: KeptPlace): void {
    const saved: SavedPlace = { ...place, kind, name };
    const others = this._places.saved.filter((p) =>
      kind === SavedPlaceKind.other
        ? !(p.kind === SavedPlaceKind.other && p.name === name)
        : p.kind !== kind,
    );
    this._change(riderId, { ...this._places, saved: order([...others, saved]) });
  }

  remove(riderId: string, place: SavedPlace): void {
    this._change(riderId, {
      ...this._places,
      saved: this._places.saved.filter((p) => !(p.kind === place.kind && p.name === place.name)),
    });
  }

  /** A requested trip's destination joins the latest ones, once. */
  addRecent(riderId: string, place: KeptPlace): void {
    const recent = [place, ...this._places.recent.filter((p) => !samePlace(p, place))];
    this._change(riderId, { ...this._places, recent: recent.slice(0, RECENT_KEPT) });
  }

  /** Phones are shared: a rider's places go with the rider's session. */
  forget(riderId: string): void {
    this._round += 1;
    this._places = NO_PLACES;
    this._store?.clear(riderId).catch((error: unknown) => logFailure('cleared', error));
  }

  private _change(riderId: string, places: RiderPlaces): void {
    this._places = places;
    this._notify();
    this._store?.write(riderId, places).catch((error: unknown) => logFailure('kept', error));
  }
}

/** Casa, then Trabajo, then the others in the order they were saved. */
function order(saved: readonly SavedPlace[]): SavedPlace[] {
  const rank = (p: SavedPlace) =>
    p.kind === SavedPlaceKind.home ? 0 : p.kind === SavedPlaceKind.work ? 1 : 2;
  return [...saved].sort((a, b) => rank(a) - rank(b));
}

function logFailure(what: string, error: unknown): void {
  console.log(`[RiderAppState] places not ${what}: ${(error as Error)?.name ?? error}`);
}
