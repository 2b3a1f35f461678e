// Builds ui/icons/icons.ttf and ui/icons/glyphs.json: the icon font cut down to the icons the code
// names (the full one is 1.3 MB, all loaded at start on the web). Run after using a new icon:
//   npx tsx scripts/make-icon-font.ts
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

import {
  FULL_FONT,
  FULL_GLYPHS,
  SUBSET_FONT,
  SUBSET_GLYPHS,
  readGlyphs,
  usedIconNames,
} from './iconFont';

async function main() {
  const full = readGlyphs(FULL_GLYPHS);
  const names = usedIconNames(full);
  const glyphs = Object.fromEntries(names.map((n) => [n, full[n]]));
  const text = names.map((n) => String.fromCodePoint(full[n])).join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(SUBSET_FONT, font);
  writeFileSync(SUBSET_GLYPHS, JSON.stringify(glyphs, null, 2) + '\n');
  console.log(`${names.length} icons, ${(font.length / 1024).toFixed(1)} KiB`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
