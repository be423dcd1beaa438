/** A place a rider keeps: its text as shown and its point. */
export interface KeptPlace {
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** "Casa" and "Trabajo" are one each; the others have the name the rider typed. */
export const SavedPlaceKind = { home: 'home', work: 'work', other: 'other' } as const;
export type SavedPlaceKind = (typeof SavedPlaceKind)[keyof typeof SavedPlaceKind];

export interface SavedPlace extends KeptPlace {
  readonly kind: SavedPlaceKind;
  /** "Casa", "Trabajo", or the rider's own name for it. */
  readonly name: string;
}

/** What a rider keeps on the phone: saved places, and the latest destinations asked for. */
export interface RiderPlaces {
  readonly saved: readonly SavedPlace[];
  /** Newest first. */
  readonly recent: readonly KeptPlace[];
}

export const NO_PLACES: RiderPlaces = { saved: [], recent: [] };

/** The latest distinct destinations kept. */
export const RECENT_KEPT = 5;

/** Where a rider's places are kept on the phone. */
export interface PlaceStore {
  read(riderId: string): Promise<RiderPlaces>;
  write(riderId: string, places: RiderPlaces): Promise<void>;
  clear(riderId: string): Promise<void>;
}

const kinds = new Set<string>(Object.values(SavedPlaceKind));

function keptPlace(value: unknown): KeptPlace | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const ok =
    typeof r['label'] === 'string' &&
    Number.isFinite(r['latitude']) &&
    Number.isFinite(r['longitude']);
  return ok
    ? {
        label: r['label'] as string,
        latitude: r['latitude'] as number,
        longitude: r['longitude'] as number,
      }
    : null;
}

/** A stored value read back; what is not a place is left out. */
export function readRiderPlaces(value: unknown): RiderPlaces {
  if (typeof value !== 'object' || value === null) return NO_PLACES;
  const r = value as Record<string, unknown>;
  const saved: SavedPlace[] = [];
  for (const item of Array.isArray(r['saved']) ? r['saved'] : []) {
    const place = keptPlace(item);
    const kind = (item as Record<string, unknown>)['kind'];
    const name = (item as Record<string, unknown>)['name'];
    if (place !== null && typeof kind === 'string' && kinds.has(kind) && typeof name === 'string') {
      saved.push({ ...place, kind: kind as SavedPlaceKind, name });
    }
  }
  const recent: KeptPlace[] = [];
  for (const item of Array.isArray(r['recent']) ? r['recent'] : []) {
    const place = keptPlace(item);
    if (place !== null) recent.push(place);
  }
  return { saved, recent: recent.slice(0, RECENT_KEPT) };
}
