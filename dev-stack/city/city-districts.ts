import { toMetres, type LatLng } from './street-grid';

/** What every address of the grid shares. */
export const CITY = 'Caracas';
export const STATE = 'Distrito Capital';
export const COUNTRY = 'Venezuela';
export const COUNTRY_CODE = 'VE';

/** The side of one district's square, in metres: six blocks. */
export const DISTRICT_METRES = 900;

/**
 * The districts around the centre, north row first and west to east, laid
 * out roughly as the real city's are. The centre square is Sabana Grande;
 * beyond the table the outermost district of the row or column goes on.
 */
const DISTRICTS: readonly (readonly string[])[] = [
  [
    'La Pastora',
    'Altagracia',
    'San Bernardino',
    'La Florida',
    'La Castellana',
    'Altamira',
    'Los Palos Grandes',
  ],
  ['San José', 'Catedral', 'La Candelaria', 'Los Caobos', 'Chacaíto', 'Chacao', 'Sebucán'],
  [
    'San Juan',
    'Santa Teresa',
    'San Agustín',
    'Sabana Grande',
    'El Rosal',
    'Campo Alegre',
    'Los Dos Caminos',
  ],
  [
    'El Paraíso',
    'Santa Rosalía',
    'Los Chaguaramos',
    'Bello Monte',
    'Las Mercedes',
    'La Carlota',
    'Boleíta',
  ],
  [
    'La Vega',
    'El Valle',
    'Santa Mónica',
    'Colinas de Bello Monte',
    'Cumbres de Curumo',
    'Chuao',
    'La Urbina',
  ],
];

const CENTRE_ROW = (DISTRICTS.length - 1) / 2;
const CENTRE_COLUMN = (DISTRICTS[0]!.length - 1) / 2;

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** The district a point lies in. */
export function districtAt(p: LatLng): string {
  const m = toMetres(p);
  const row = clamp(CENTRE_ROW - Math.round(m.y / DISTRICT_METRES), 0, DISTRICTS.length - 1);
  const districts = DISTRICTS[row]!;
  const column = clamp(CENTRE_COLUMN + Math.round(m.x / DISTRICT_METRES), 0, districts.length - 1);
  return districts[column]!;
}
