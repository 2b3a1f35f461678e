// Renders the launcher icon as launchers show it: the adaptive layers (108 dp) cut to the 72 dp
// viewport under round, squircle and square masks, with the 66 dp safe circle drawn on a second
// row, the themed (monochrome) icon, the notification icon on a dark and a light status bar, and
// the splash.
// Writes icon-preview/ (git ignores it). Needs ImageMagick's `convert` and `montage`.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { root } from './proc.mjs';

const out = path.join(root, 'icon-preview');
const asset = (name) => path.join(root, 'assets', name);
const file = (name) => path.join(out, name);
mkdirSync(out, { recursive: true });

function magick(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.error || r.status !== 0) {
    console.error(`${cmd} failed${r.error ? `: ${r.error.message}` : ''}`);
    process.exit(1);
  }
}

// One dp is 4 px here (xxxhdpi): the layer is 432 px, the viewport 288, the safe circle 264.
const LAYER = 432;
const VIEW = 288;
const SAFE = 264;
const cut = (LAYER - VIEW) / 2;

const masks = {
  round: `circle ${VIEW / 2},${VIEW / 2} ${VIEW / 2},0`,
  // A superellipse of exponent 4, as squircle launchers draw it.
  squircle: `polygon ${Array.from({ length: 120 }, (_, i) => {
    const a = (i / 120) * 2 * Math.PI;
    const sx = Math.sign(Math.cos(a)) * Math.abs(Math.cos(a)) ** 0.5;
    const sy = Math.sign(Math.sin(a)) * Math.abs(Math.sin(a)) ** 0.5;
    return `${((1 + sx) * VIEW) / 2},${((1 + sy) * VIEW) / 2}`;
  }).join(' ')}`,
  square: `roundrectangle 0,0 ${VIEW - 1},${VIEW - 1} 24,24`,
};

/** Background colour + foreground layer (painted in `tint` when given), cut to the viewport. */
function compose(fg, background, name, tint) {
  const paint = tint ? ['-fill', tint, '-colorize', '100'] : [];
  magick('convert', [
    '-size',
    `${LAYER}x${LAYER}`,
    `xc:${background}`,
    '(',
    fg,
    ...paint,
    '-resize',
    `${LAYER}x${LAYER}`,
    ')',
    '-composite',
    '-crop',
    `${VIEW}x${VIEW}+${cut}+${cut}`,
    '+repage',
    file(name),
  ]);
}

function mask(src, shape, name, { safe = false } = {}) {
  const args = [
    file(src),
    '-alpha',
    'set',
    '(',
    '-size',
    `${VIEW}x${VIEW}`,
    'xc:none',
    '-fill',
    'white',
    '-draw',
    masks[shape],
    ')',
    '-compose',
    'DstIn',
    '-composite',
  ];
  if (safe) {
    const r = SAFE / 2;
    args.push(
      '-compose',
      'Over',
      '-fill',
      'none',
      '-stroke',
      '#FF3B30',
      '-strokewidth',
      '2',
      '-draw',
      `circle ${VIEW / 2},${VIEW / 2} ${VIEW / 2 + r},${VIEW / 2}`,
    );
  }
  args.push(file(name));
  magick('convert', args);
}

compose(asset('adaptive-icon.png'), '#142B4A', 'layer.png');
// A themed icon: the launcher paints the monochrome shape over a tint of the wallpaper.
compose(asset('adaptive-icon-monochrome.png'), '#D3E3FD', 'layer-mono.png', '#0B57D0');

const tiles = [];
for (const shape of Object.keys(masks)) {
  mask('layer.png', shape, `${shape}.png`);
  tiles.push(`${shape}.png`);
}
for (const shape of Object.keys(masks)) {
  mask('layer.png', shape, `${shape}-safe.png`, { safe: true });
  tiles.push(`${shape}-safe.png`);
}
mask('layer-mono.png', 'round', 'themed-round.png');
mask('layer-mono.png', 'squircle', 'themed-squircle.png');
tiles.push('themed-round.png', 'themed-squircle.png');

// The notification icon at status-bar size (24 dp) and large, white on dark, tinted on light.
for (const [name, bg, tint] of [
  ['notif-dark.png', '#202124', 'white'],
  ['notif-light.png', '#F1F3F4', '#16A6A1'],
]) {
  magick('convert', [
    '-size',
    `${VIEW}x${VIEW}`,
    `xc:${bg}`,
    '(',
    asset('notification-icon.png'),
    '-fill',
    tint,
    '-colorize',
    '100',
    '-resize',
    '192x192',
    ')',
    '-gravity',
    'southeast',
    '-geometry',
    '+16+16',
    '-composite',
    '(',
    asset('notification-icon.png'),
    '-fill',
    tint,
    '-colorize',
    '100',
    '-resize',
    '96x96',
    ')',
    '-gravity',
    'northwest',
    '-geometry',
    '+8+8',
    '-composite',
    file(name),
  ]);
  tiles.push(name);
}

// The splash: Android cuts its icon to a 192 dp circle in the middle of 288 dp (drawn in red).
magick('convert', [
  '-size',
  `${VIEW}x${VIEW}`,
  'xc:#F6F8FB',
  '(',
  asset('adaptive-icon.png'),
  '-resize',
  `${VIEW}x${VIEW}`,
  '-alpha',
  'set',
  '(',
  '-size',
  `${VIEW}x${VIEW}`,
  'xc:none',
  '-fill',
  'white',
  '-draw',
  `circle ${VIEW / 2},${VIEW / 2} ${VIEW / 2},${VIEW / 6}`,
  ')',
  '-compose',
  'DstIn',
  '-composite',
  ')',
  '-compose',
  'Over',
  '-composite',
  '-fill',
  'none',
  '-stroke',
  '#FF3B30',
  '-strokewidth',
  '2',
  '-draw',
  `circle ${VIEW / 2},${VIEW / 2} ${VIEW / 2},${VIEW / 6}`,
  file('splash.png'),
]);
tiles.push('splash.png');

magick('montage', [
  ...tiles.map(file),
  '-tile',
  '3x',
  '-geometry',
  `${VIEW}x${VIEW}+12+12`,
  '-background',
  '#FFFFFF',
  file('icons.png'),
]);
console.log(`Icon preview: ${path.relative(root, file('icons.png'))}`);
