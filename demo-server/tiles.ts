import { PNG } from 'pngjs';

// Map tiles for offline demos: a 256-px grid in a colour of its own, with z/x/y written on it, so
// a wrong tile address shows at a glance.

const TILE_SIZE = 256;
const MAX_TILE_ZOOM = 20;

/** True for a tile that exists at its zoom. */
export function tileExists(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return false;
  if (z < 0 || z > MAX_TILE_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

// 3 by 5 digits and the slash, one row of bits each.
const GLYPHS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

function hue(z: number, x: number, y: number): [number, number, number] {
  const h = ((x * 73856093) ^ (y * 19349663) ^ (z * 83492791)) >>> 0;
  return [200 + (h % 40), 210 + ((h >> 8) % 35), 195 + ((h >> 16) % 45)];
}

export function renderTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  const [r, g, b] = hue(z, x, y);
  const data = png.data;
  const put = (px: number, py: number, c: [number, number, number]) => {
    const at = (py * TILE_SIZE + px) * 4;
    data[at] = c[0];
    data[at + 1] = c[1];
    data[at + 2] = c[2];
    data[at + 3] = 255;
  };
  const line: [number, number, number] = [r - 40, g - 40, b - 40];
  const edge: [number, number, number] = [90, 100, 110];
  for (let py = 0; py < TILE_SIZE; py += 1) {
    for (let px = 0; px < TILE_SIZE; px += 1) {
      const border = px === 0 || py === 0;
      const grid = px % 32 === 0 || py % 32 === 0;
      put(px, py, border ? edge : grid ? line : [r, g, b]);
    }
  }
  const label = `${z}/${x}/${y}`;
  const scale = 4;
  let cx = 12;
  for (const ch of label) {
    const rows = GLYPHS[ch];
    if (!rows) continue;
    rows.forEach((bits, row) => {
      for (let col = 0; col < 3; col += 1) {
        if (!(bits & (4 >> col))) continue;
        for (let dy = 0; dy < scale; dy += 1) {
          for (let dx = 0; dx < scale; dx += 1) {
            const px = cx + col * scale + dx;
            const py = 12 + row * scale + dy;
            if (px < TILE_SIZE) put(px, py, edge);
          }
        }
      }
    });
    cx += 4 * scale;
  }
  return PNG.sync.write(png);
}
