// Draws the app's icons from one brand mark (a white "K" on a teal disc, with an amber coin):
//   assets/icon.png                     the full icon over navy (older launchers, web, sign-in)
//   assets/adaptive-icon.png            the adaptive icon's foreground, inside the 66 dp safe zone
//                                       (the splash too)
//   assets/adaptive-icon-monochrome.png the themed-icon layer: the K and the coin as one shape
//   assets/notification-icon.png        the status-bar icon, white on transparent
// Run with `npx tsx scripts/make-icon.ts`; `node scripts/preview-icons.mjs` shows them masked.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

type RGBA = readonly [number, number, number, number];
const navy: RGBA = [0x14, 0x2b, 0x4a, 255];
const teal: RGBA = [0x16, 0xa6, 0xa1, 255];
const amber: RGBA = [0xf4, 0xb5, 0x44, 255];
const white: RGBA = [0xff, 0xff, 0xff, 255];
const clear: RGBA = [0, 0, 0, 0];

// The mark lives on a 1024 grid; the disc is centred at 512 with radius 400.
const STROKE = 58;
const K: readonly [number, number, number, number][] = [
  [400, 300, 400, 724],
  [420, 540, 640, 300],
  [470, 500, 650, 724],
];
const COIN = { x: 760, y: 760, outer: 110, ring: 60, dot: 40, gap: 24 };

function segDist(px: number, py: number, [ax, ay, bx, by]: readonly number[]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

type Style = 'full' | 'foreground' | 'mono';

/** The colour at one point of the mark's grid. */
function markAt(x: number, y: number, style: Style): RGBA {
  const coin = Math.hypot(x - COIN.x, y - COIN.y);
  const inK = K.some((s) => segDist(x, y, s) < STROKE);
  if (style === 'mono') {
    // One shape: the K and the coin's rim and centre; the disc is left to the launcher's tint.
    if (coin < COIN.dot || (coin >= COIN.ring && coin < COIN.outer)) return white;
    // A gap keeps the coin apart from the K's leg, which it overlaps in the coloured mark.
    if (coin < COIN.outer + COIN.gap) return clear;
    return inK ? white : clear;
  }
  if (coin < COIN.dot) return amber;
  if (coin < COIN.ring) return navy;
  if (coin < COIN.outer) return amber;
  if (inK) return white;
  if (Math.hypot(x - 512, y - 512) < 400) return teal;
  return style === 'full' ? navy : clear;
}

/**
 * Renders the mark into a size × size image: the mark's point (cx, cy) lands in the middle and
 * `span` grid units fill the width. Four by four samples a pixel smooth the edges.
 */
function render(size: number, style: Style, cx: number, cy: number, span: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const unit = span / size;
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = cx + (px + (sx + 0.5) / n - size / 2) * unit;
          const y = cy + (py + (sy + 0.5) / n - size / 2) * unit;
          const col = markAt(x, y, style);
          const w = col[3] / 255;
          r += col[0] * w;
          g += col[1] * w;
          b += col[2] * w;
          a += w;
        }
      }
      const i = (py * size + px) * 4;
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return PNG.sync.write(png);
}

// The mark reaches 461 grid units from the disc's centre (the coin's far edge). The adaptive
// layers are 108 dp wide and launchers keep only a 66 dp circle safe from their masks: the mark
// takes 60 dp of it, so its 461 units are 30 dp.
const SAFE_SPAN = (461 / 30) * 108;

writeFileSync('assets/icon.png', render(1024, 'full', 512, 512, 1024));
writeFileSync('assets/adaptive-icon.png', render(1024, 'foreground', 512, 512, SAFE_SPAN));
writeFileSync('assets/adaptive-icon-monochrome.png', render(1024, 'mono', 512, 512, SAFE_SPAN));
// The K and the coin span 342–870 across and 242–870 down. Status-bar icons keep to the middle
// 20 dp of their 24 dp, so the mark takes 80 of the 96 px.
writeFileSync('assets/notification-icon.png', render(96, 'mono', 606, 556, (628 * 96) / 80));
