// Builds the Android bundle, so a break only the native build sees (a .native.ts file, a module
// the web build never loads) fails the test run; prints the Hermes bundle's size.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { expoExport, root } from './proc.mjs';

const out = path.join(root, 'dist-android');
const cacheDir = path.join(root, 'node_modules', '.cache', 'metro-android');
const status = expoExport({ platform: 'android', outDir: out, cacheDir });
if (status !== 0) process.exit(status);

const jsDir = path.join(out, '_expo', 'static', 'js', 'android');
const bundles = readdirSync(jsDir, { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.hbc'));
if (bundles.length === 0) {
  console.error(`No Hermes bundle in ${path.relative(root, jsDir)}.`);
  process.exit(1);
}
for (const f of bundles) {
  const mb = statSync(path.join(jsDir, f)).size / 1024 / 1024;
  console.log(`Android bundle: ${f}, ${mb.toFixed(1)} MiB`);
}
