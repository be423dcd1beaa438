import type * as Leaflet from 'leaflet';

export type LeafletModule = typeof Leaflet;

let loading: Promise<LeafletModule> | null = null;

/**
 * Leaflet and its stylesheet, fetched on first use so the pages without a
 * map (splash, sign-in, verification) carry none of it.
 */
export function loadLeaflet(): Promise<LeafletModule> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
    .then(([mod]) => {
      const withDefault = mod as LeafletModule & { default?: LeafletModule };
      return withDefault.default ?? withDefault;
    })
    .catch((error: unknown) => {
      // Let a later map try again (a chunk that failed to download).
      loading = null;
      throw error;
    });
  return loading;
}
