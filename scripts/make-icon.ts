// Draws assets/icon.png: a white "K" on a teal disc over navy, with an amber coin.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const N = 1024;
const png = new PNG({ width: N, height: N });
const navy = [0x14, 0x2b, 0x4a];
const teal = [0x16, 0xa6, 0xa1];
const amber = [0xf4, 0xb5, 0x44];
const white = [0xff, 0xff, 0xff];

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

for (let y = 0; y < N; y++) {
  for (let x = 0; x < N; x++) {
    let col = navy;
    if (Math.hypot(x - 512, y - 512) < 400) col = teal;
    const stroke = 58;
    if (
      segDist(x, y, 400, 300, 400, 724) < stroke ||
      segDist(x, y, 420, 540, 640, 300) < stroke ||
      segDist(x, y, 470, 500, 650, 724) < stroke
    )
      col = white;
    if (Math.hypot(x - 760, y - 760) < 110) col = amber;
    if (Math.hypot(x - 760, y - 760) < 60) col = navy;
    if (Math.hypot(x - 760, y - 760) < 40) col = amber;
    const i = (y * N + x) * 4;
    png.data[i] = col[0];
    png.data[i + 1] = col[1];
    png.data[i + 2] = col[2];
    png.data[i + 3] = 255;
  }
}

writeFileSync('assets/icon.png', PNG.sync.write(png));
