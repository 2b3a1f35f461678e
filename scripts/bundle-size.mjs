// Prints the size of a fresh production export of the web build's JavaScript and its largest
// files. The bundler cache is a new empty folder: a cache shared with another build (the browser
// tests' Firebase one, say) would hand back that build's modules and its settings.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { expoExport, root } from './proc.mjs';

const out = path.join(root, 'dist');
const cacheDir = mkdtempSync(path.join(tmpdir(), 'kalvero-size-cache-'));
const status = expoExport({ platform: 'web', outDir: out, cacheDir });
rmSync(cacheDir, { recursive: true, force: true });
if (status !== 0) process.exit(status);

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const files = walk(out).map((p) => ({ p: path.relative(out, p), bytes: statSync(p).size }));
const js = files.filter((f) => f.p.endsWith('.js'));
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const jsBytes = js.reduce((s, f) => s + f.bytes, 0);
const jsGzip = js.reduce((s, f) => s + gzipSync(readFileSync(path.join(out, f.p))).length, 0);
const fonts = files.filter((f) => f.p.endsWith('.ttf'));

const entry = js.filter((f) => path.basename(f.p).startsWith('entry-'));
const entryBytes = entry.reduce((s, f) => s + f.bytes, 0);
const entryGzip = entry.reduce((s, f) => s + gzipSync(readFileSync(path.join(out, f.p))).length, 0);
console.log(`JavaScript: ${js.length} files, ${kb(jsBytes)} (${kb(jsGzip)} gzipped)`);
// Other chunks (the Firebase client, the script faces, the Bengali and Hindi texts) load only
// when a run needs them.
console.log(
  `  loaded at start: ${kb(entryBytes)} (${kb(entryGzip)} gzipped); later chunks: ${kb(jsBytes - entryBytes)}`,
);
const sum = (list) => kb(list.reduce((s, f) => s + f.bytes, 0));
// The Bengali and Devanagari faces are fetched only when their script is drawn.
const scriptFonts = fonts.filter((f) => /NotoSans(Bengali|Devanagari)_/.test(f.p));
const startFonts = fonts.filter((f) => !scriptFonts.includes(f));
console.log(`Fonts: ${fonts.length} files, ${sum(fonts)}`);
console.log(`  theme and icon faces: ${startFonts.length} files, ${sum(startFonts)}`);
for (const script of ['Bengali', 'Devanagari']) {
  const own = scriptFonts.filter((f) => f.p.includes(`NotoSans${script}_`));
  if (own.length > 0) console.log(`  ${script} faces, on demand: ${own.length} files, ${sum(own)}`);
}
console.log(`Everything: ${files.length} files, ${kb(files.reduce((s, f) => s + f.bytes, 0))}`);
console.log('Largest files:');
for (const f of [...files].sort((a, b) => b.bytes - a.bytes).slice(0, 8)) {
  console.log(`  ${kb(f.bytes).padStart(12)}  ${f.p}`);
}
