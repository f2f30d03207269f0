// Draws the demo event's floor plans into src/assets/img/room/: the event
// map, and one picture per room (the two halls also together) with that
// room marked. Run with `npx tsx scripts/make-room-pictures.ts`; the
// pictures are committed, so a build does not need this step.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const WIDTH = 780;
const HEIGHT = 560;
type Rgb = readonly [number, number, number];
interface Room {
  id: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

const BACKGROUND: Rgb = [244, 245, 248];
const FLOOR: Rgb = [255, 255, 255];
const WALL: Rgb = [72, 84, 104];
const ROOM: Rgb = [222, 228, 238];
const OPEN_AREA: Rgb = [236, 240, 228];
const MARKED: Rgb = [56, 128, 255];

// building 10 on the left, building 20 on the right, the foyer between them
const BUILDINGS = [
  { x: 20, y: 20, w: 330, h: 520 },
  { x: 430, y: 20, w: 330, h: 520 },
];
/**
 * Each id is both the key matched against the marked list and the name of the room's own picture.
 * Widths stay even because the door starts at w / 2 - 12: a half pixel would give fractional
 * buffer indexes, whose writes are ignored, and the door would not appear.
 */
const ROOMS: Room[] = [
  { id: 12, x: 36, y: 36, w: 298, h: 130 },
  { id: 11, x: 36, y: 176, w: 298, h: 110 },
  { id: 100, x: 36, y: 300, w: 140, h: 110 },
  { id: 102, x: 194, y: 300, w: 140, h: 110 },
  { id: 104, x: 36, y: 420, w: 140, h: 104 },
  { id: 101, x: 446, y: 36, w: 140, h: 110 },
  { id: 103, x: 604, y: 36, w: 140, h: 110 },
  { id: 105, x: 446, y: 156, w: 140, h: 110 },
  { id: 300, x: 446, y: 300, w: 298, h: 66 },
  { id: 301, x: 446, y: 376, w: 298, h: 66 },
  { id: 302, x: 446, y: 452, w: 298, h: 72 },
];
/**
 * Fills the gap between the buildings exactly: the left one ends at 20 + 330 = 350 and the right
 * one starts at 430.
 */
const FOYER: Room = { id: 13, x: 350, y: 180, w: 80, h: 200 };

/** The pictures to draw: file name and the rooms it marks. */
const PICTURES: [string, number[]][] = [['map', []], ['12-11', [12, 11]], ...ROOMS.map((r): [string, number[]] => [String(r.id), [r.id]])];

/**
 * Paints back to front, each layer covering the one before, so the order of the calls matters. The
 * result is three bytes per pixel, row after row without padding, as png() slices it.
 */
function draw(marked: number[]): Buffer {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  // Clips to the canvas, so a rectangle reaching past an edge cannot spill into the neighbouring
  // row. Pixel (36, 36) starts at byte (36 * 780 + 36) * 3 = 84348.
  const fill = (x: number, y: number, w: number, h: number, [r, g, b]: Rgb) => {
    for (let j = Math.max(0, y); j < Math.min(HEIGHT, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(WIDTH, x + w); i++) {
        const at = (j * WIDTH + i) * 3;
        pixels[at] = r;
        pixels[at + 1] = g;
        pixels[at + 2] = b;
      }
    }
  };
  const box = (room: { x: number; y: number; w: number; h: number }, inside: Rgb, wall = 4) => {
    fill(room.x, room.y, room.w, room.h, WALL);
    // The wall is what the smaller inner rectangle leaves uncovered: room 12 with wall 3 keeps 292
    // x 124 inside, starting at (39, 39).
    fill(room.x + wall, room.y + wall, room.w - 2 * wall, room.h - 2 * wall, inside);
  };
  fill(0, 0, WIDTH, HEIGHT, BACKGROUND);
  for (const building of BUILDINGS) box(building, FLOOR, 6);
  box(FOYER, OPEN_AREA, 3);
  for (const room of ROOMS) {
    box(room, marked.includes(room.id) ? MARKED : ROOM, 3);
    // a door on the corridor side
    fill(room.x + room.w / 2 - 12, room.y + room.h - 3, 24, 3, FLOOR);
  }
  return pixels;
}

function crc32(data: Buffer): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    // -(crc & 1) is either 0 or all ones, so the polynomial is applied only when the bit shifted
    // out was set.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The shift by 0 makes the value unsigned; writeUInt32BE throws on a negative number.
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(pixels: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Every row has one extra leading byte for its PNG filter type; alloc leaves it 0, meaning
  // unfiltered. A row thus takes 780 * 3 + 1 = 2341 bytes.
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) pixels.copy(rows, y * (WIDTH * 3 + 1) + 1, y * WIDTH * 3, (y + 1) * WIDTH * 3);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const folder = join(import.meta.dirname, '..', 'src', 'assets', 'img', 'room');
mkdirSync(folder, { recursive: true });
for (const [name, marked] of PICTURES) writeFileSync(join(folder, `${name}.png`), png(draw(marked)));
console.log(`make-room-pictures: ${PICTURES.length} pictures in ${folder}`);
