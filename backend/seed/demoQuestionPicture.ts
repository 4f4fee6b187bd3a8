// The picture of the demo school's picture question: a "no entry" road sign (a red disc with a white
// bar), drawn here as a PNG so the seed needs no image file.
import { crc32, deflateSync } from 'node:zlib';

const WIDTH = 240;
const HEIGHT = 240;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** The colour of one pixel: the sign on a light ground. */
function pixel(x: number, y: number): [number, number, number] {
  const dx = x - WIDTH / 2 + 0.5;
  const dy = y - HEIGHT / 2 + 0.5;
  const r = Math.sqrt(dx * dx + dy * dy);
  if (r > 100) return [246, 244, 238];
  if (r > 94) return [255, 255, 255];
  if (Math.abs(dy) <= 16 && Math.abs(dx) <= 66) return [255, 255, 255];
  return [204, 32, 39];
}

export function noEntrySignPng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const rows = Buffer.alloc(HEIGHT * (1 + WIDTH * 3));
  for (let y = 0; y < HEIGHT; y++) {
    const start = y * (1 + WIDTH * 3);
    rows[start] = 0; // no filter
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = pixel(x, y);
      rows.set([r, g, b], start + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
