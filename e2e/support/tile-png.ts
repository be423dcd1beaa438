/*
 * Builds a PNG in memory: pixels are painted into one raw buffer, deflated, then framed as chunks
 * behind the file signature. The picture depends only on z, x and y, so repeated requests match.
 */
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/**
 * A 256 × 256 stand-in map tile: a pale ground with a street grid whose
 * spacing shifts with x, y and z, so neighbouring tiles look different.
 */
export function tilePng(z: number, x: number, y: number): Buffer {
  const size = 256;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  // For z 15, x 1, y 2 the sum is 48, remainder 3, so streets repeat every 72 pixels.
  const step = 48 + ((x * 7 + y * 13 + z) % 5) * 8;
  const offset = (x * 31 + y * 17) % step;
  for (let row = 0; row < size; row++) {
    const base = row * (size * 3 + 1);
    // Each row starts with a filter byte; 0 means unfiltered pixels.
    raw[base] = 0;
    for (let col = 0; col < size; col++) {
      const street = (row + offset) % step < 6 || (col + offset * 2) % step < 6;
      // Shifting by 6 groups pixels into 64-pixel blocks.
      const park = ((row >> 6) + (col >> 6) + x + y) % 7 === 0;
      const [r, g, b] = street ? [255, 255, 255] : park ? [205, 235, 197] : [242, 239, 233];
      const i = base + 1 + col * 3;
      raw[i] = r;
      raw[i + 1] = g;
      raw[i + 2] = b;
    }
  }
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
