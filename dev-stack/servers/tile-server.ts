/*
 * Draws map tiles of a made-up street grid and serves them as PNG files under /zoom/x/y.png. A
 * request passes the CORS, method and range checks, then the cache; on a miss the tile is drawn
 * pixel by pixel, encoded and kept. Drawing takes only the three tile numbers, so a cached image
 * can stand in for any later request for the same tile. Each started server has a cache of its
 * own.
 */
import {
  applyCors,
  createSafeServer,
  DEFAULT_APP_ORIGINS,
  listen,
  requestUrl,
  sendJson,
  type ListenOptions,
  type LogFn,
  type RunningServer,
} from './http-kit';
import { encodePng } from './png-encoder';
import {
  AVENUE_EVERY,
  BLOCK_METRES,
  GRID_HALF_SIZE_METRES,
  metresFromCentreX,
  metresFromCentreY,
} from '../city/street-grid';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

/**
 * Ground beyond the grid; BLOCK_FILL is the ground between the streets inside it.
 */
const LAND: readonly [number, number, number] = [0xf2, 0xef, 0xe9];
const BLOCK_FILL: readonly [number, number, number] = [0xe8, 0xe4, 0xdc];
const STREET: readonly [number, number, number] = [0xff, 0xff, 0xff];
const AVENUE: readonly [number, number, number] = [0xfc, 0xe3, 0xa6];

type Rgb = readonly [number, number, number];

/**
 * Longitude of a tile's left edge, so x + 1 gives its right edge: at zoom 1, x = 1 gives 0 and x =
 * 2 gives 180.
 */
function tileToLng(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

/**
 * Inverse Web Mercator. y grows southwards and may be a fraction, which is how single pixel rows
 * are placed: y = 0 is about 85.05 north and half of 2 ** z is the equator.
 */
function tileToLat(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/**
 * What lies under one pixel line across the grid: nothing, a street or an
 * avenue. Streets keep a real width when zoomed in and at least a pixel when
 * zoomed out; side streets vanish once blocks get too small to read.
 */
function lineKind(metres: number, metresPerPixel: number): 0 | 1 | 2 {
  if (Math.abs(metres) > GRID_HALF_SIZE_METRES) return 0;
  const index = Math.round(metres / BLOCK_METRES);
  const off = Math.abs(metres - index * BLOCK_METRES);
  const avenue = index % AVENUE_EVERY === 0;
  // Side streets go once a block is under 6 pixels wide; avenues last until the gap between two
  // avenues is that small.
  if (!avenue && metresPerPixel > BLOCK_METRES / 6) return 0;
  if (avenue && metresPerPixel > (BLOCK_METRES * AVENUE_EVERY) / 6) return 0;
  // Half widths in metres. At 20 metres per pixel an avenue gets max(9, 12) = 12, so the line is
  // 1.2 pixels wide and cannot slip between two pixel centres.
  const halfWidth = Math.max(avenue ? 9 : 5, metresPerPixel * 0.6);
  if (off > halfWidth) return 0;
  return avenue ? 2 : 1;
}

/** Draws one 256 x 256 tile of the street grid. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  // A column's kind is the same in every row, so it is worked out once here and merely combined
  // with the row's kind below.
  const columns = new Uint8Array(TILE_SIZE);
  const columnInside = new Uint8Array(TILE_SIZE);
  const lngLeft = tileToLng(x, z);
  const lngRight = tileToLng(x + 1, z);
  // Near the grid, Mercator pixels are square in the grid's metres.
  const metresPerPixel =
    Math.abs(metresFromCentreX(lngRight) - metresFromCentreX(lngLeft)) / TILE_SIZE;
  for (let px = 0; px < TILE_SIZE; px++) {
    // The half pixel samples the middle of the pixel instead of its edge.
    const m = metresFromCentreX(lngLeft + ((lngRight - lngLeft) * (px + 0.5)) / TILE_SIZE);
    columns[px] = lineKind(m, metresPerPixel);
    columnInside[px] = Math.abs(m) <= GRID_HALF_SIZE_METRES ? 1 : 0;
  }
  for (let py = 0; py < TILE_SIZE; py++) {
    // Latitude is not linear in y, so each row is converted by itself; longitude can be
    // interpolated between the tile's edges.
    const m = metresFromCentreY(tileToLat(y + (py + 0.5) / TILE_SIZE, z));
    const row = lineKind(m, metresPerPixel);
    const rowInside = Math.abs(m) <= GRID_HALF_SIZE_METRES;
    for (let px = 0; px < TILE_SIZE; px++) {
      // The greater kind wins, so an avenue runs unbroken across side streets.
      const kind = Math.max(row, columns[px]!);
      let colour: Rgb;
      if (kind === 2) colour = AVENUE;
      else if (kind === 1) colour = STREET;
      else colour = rowInside && columnInside[px] === 1 ? BLOCK_FILL : LAND;
      const i = (py * TILE_SIZE + px) * 3;
      rgb[i] = colour[0];
      rgb[i + 1] = colour[1];
      rgb[i + 2] = colour[2];
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

export interface TileServerOptions extends ListenOptions {
  readonly corsOrigins?: readonly string[];
  readonly log?: LogFn;
}

const CACHE_LIMIT = 2048;

export async function startTileServer(options: TileServerOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const corsOrigins = options.corsOrigins ?? DEFAULT_APP_ORIGINS;
  const cache = new Map<string, Buffer>();

  const server = createSafeServer('tiles', log, (req, res) => {
    if (applyCors(req, res, corsOrigins)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { message: 'method not allowed' });
      return;
    }
    // Without a match the three numbers are NaN, and NaN passes every range comparison below, so
    // the null check there is needed.
    const match = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(requestUrl(req).pathname);
    const z = Number(match?.[1]);
    const x = Number(match?.[2]);
    const y = Number(match?.[3]);
    if (match === null || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      sendJson(res, 404, { message: 'no such tile' });
      return;
    }
    // Built from the parsed numbers, so /03/1/1.png and /3/1/1.png share one entry.
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (png === undefined) {
      png = drawTile(z, x, y);
      // A Map keeps insertion order, so the first key is the tile drawn longest ago; a hit does
      // not move a tile back. Removing before adding keeps the cache within its limit.
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=86400',
    });
    // HEAD draws the tile as well, because its length is not known before encoding.
    res.end(req.method === 'HEAD' ? undefined : png);
  });
  return listen(server, options);
}
