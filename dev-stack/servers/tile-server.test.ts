/*
 * Checks the PNG encoder and the tile server by decoding what they produce with a small PNG reader
 * kept in this file, so pixels are compared and not just headers. The reader borrows crc32 from
 * the encoder, which is why that function is also pinned to a known value on its own. The tile
 * cases share one server on a free port.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './http-kit';
import { crc32, encodePng } from './png-encoder';
import { startTileServer } from './tile-server';

interface DecodedPng {
  width: number;
  height: number;
  pixels: Buffer;
}

/** A strict reader for what the encoder writes: checks signature, chunk CRCs and sizes. */
function decodePng(file: Buffer): DecodedPng {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  const types: string[] = [];
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
  // plus the length. The CRC covers type and data but not the length.
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.subarray(offset + 4, offset + 8).toString('ascii');
    const data = file.subarray(offset + 8, offset + 8 + length);
    const crc = file.readUInt32BE(offset + 8 + length);
    expect(crc).toBe(crc32(file.subarray(offset + 4, offset + 8 + length)));
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Eight bits per channel, plain RGB, then the standard compression and filter methods and no
      // interlacing. The size sums below hold only for this layout.
      expect([...data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types[types.length - 1]).toBe('IEND');
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte followed by three bytes per pixel: a 3 x 2 image unpacks to (9 +
  // 1) * 2 = 20 bytes.
  expect(raw.length).toBe((width * 3 + 1) * height);
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Filter 0 means the row is stored as it is, so the copy below needs no unfiltering and merely
    // skips this byte.
    expect(raw[y * (width * 3 + 1)]).toBe(0);
    raw.copy(pixels, y * width * 3, y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1));
  }
  return { width, height, pixels };
}

describe('encodePng', () => {
  it('round-trips pixels through a strict reader', () => {
    // Width and height differ, so swapping them anywhere would show.
    const rgb = new Uint8Array([
      255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90,
    ]);
    const decoded = decodePng(encodePng(3, 2, rgb));
    expect(decoded.width).toBe(3);
    expect(decoded.height).toBe(2);
    expect([...decoded.pixels]).toEqual([...rgb]);
  });

  it('refuses a pixel buffer of the wrong size', () => {
    // Four RGB pixels take 12 bytes; this is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(RangeError);
  });

  it('computes the standard CRC-32', () => {
    // The published check value of CRC-32 for these nine digits.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});

describe('tile server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTileServer({ port: 0, log: () => undefined });
  });
  afterAll(() => server.close());

  it('draws a cacheable 256 px tile with streets over the default point', async () => {
    // Zoom 16 tile holding latitude 10.4806, longitude -66.9036.
    const res = await fetch(`${server.url}/16/20588/30849.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = decodePng(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    const colours = new Set<string>();
    for (let i = 0; i < png.pixels.length; i += 3) {
      colours.add(png.pixels.subarray(i, i + 3).toString('hex'));
    }
    // Blocks, streets and avenues: a grid, not a blank square.
    expect(colours.size).toBeGreaterThanOrEqual(3);
    // White is the colour of side streets, which are left out when zoomed too far out, so this
    // also proves they are drawn at zoom 16.
    expect(colours.has('ffffff')).toBe(true);
  });

  it("lets the app's origins read a tile (the map asks with CORS), and no other origin", async () => {
    const tile = `${server.url}/16/20588/30849.png`;
    const app = await fetch(tile, { headers: { Origin: 'http://localhost:5173' } });
    expect(app.status).toBe(200);
    expect(app.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Tiles may be kept by shared caches, and without Vary one origin's answer could be reused for
    // another.
    expect(app.headers.get('vary')).toBe('Origin');
    const stranger = await fetch(tile, { headers: { Origin: 'https://elsewhere.test' } });
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Zoom 20 is above the limit; zoom 3 has 8 tiles a side, numbered 0 to 7, so 8 is just past
  // either edge. The rest do not fit the path pattern.
  it.each(['/20/0/0.png', '/3/8/0.png', '/3/0/8.png', '/a/b/c.png', '/3/1/1.jpg', '/'])(
    '%s is not a tile',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
    },
  );
});
