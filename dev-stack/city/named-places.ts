import { toLatLng, type LatLng } from './street-grid';

/** A place on the grid known by its own name, as an OpenStreetMap point would be. */
export interface NamedPlace {
  readonly name: string;
  /** OpenStreetMap's tag for what it is, key and value (`shop`, `mall`). */
  readonly osmKey: string;
  readonly osmValue: string;
  readonly district: string;
  readonly point: LatLng;
}

/** [name, key, value, district, metres east, metres north of the grid's centre] */
type Row = readonly [string, string, string, string, number, number];

// Inside blocks, as buildings are, each in the square its district covers.
const ROWS: readonly Row[] = [
  ['Centro Sambil', 'shop', 'mall', 'Chacao', 1860, 930],
  ['Mercado de Chacao', 'amenity', 'marketplace', 'Chacao', 1560, 640],
  ['Estación Chacao', 'railway', 'station', 'Chacao', 1660, 810],
  ['Estación Chacaíto', 'railway', 'station', 'Chacaíto', 880, 760],
  ['Plaza Venezuela', 'place', 'square', 'Los Caobos', 75, 990],
  ['Estación Plaza Venezuela', 'railway', 'station', 'Los Caobos', 130, 1120],
  ['Teatro Teresa Carreño', 'amenity', 'theatre', 'Los Caobos', -200, 820],
  ['Museo de Bellas Artes', 'tourism', 'museum', 'Los Caobos', -320, 680],
  ['Panadería Madeirense', 'shop', 'bakery', 'Sabana Grande', 110, 40],
  ['Farmacia Sabana Grande', 'amenity', 'pharmacy', 'Sabana Grande', -160, -95],
  ['Centro Comercial El Recreo', 'shop', 'mall', 'Sabana Grande', 310, 320],
  ['Universidad Central de Venezuela', 'amenity', 'university', 'Los Chaguaramos', -760, -1010],
  ['Hospital Universitario de Caracas', 'amenity', 'hospital', 'Los Chaguaramos', -1010, -790],
  ['Plaza Bolívar', 'place', 'square', 'Catedral', -1790, 920],
  ['Catedral de Caracas', 'amenity', 'place_of_worship', 'Catedral', -1715, 1010],
  ['Basílica de Santa Teresa', 'amenity', 'place_of_worship', 'Santa Teresa', -1790, -60],
  ['Plaza Altamira', 'place', 'square', 'Altamira', 1830, 1825],
  ['Clínica El Ávila', 'amenity', 'hospital', 'Altamira', 2060, 1960],
];

export const NAMED_PLACES: readonly NamedPlace[] = ROWS.map(
  ([name, osmKey, osmValue, district, x, y]) => ({
    name,
    osmKey,
    osmValue,
    district,
    point: toLatLng({ x, y }),
  }),
);
