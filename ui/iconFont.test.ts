/*
 * Compares the shipped subset of the icon font with the full set, using both the glyph tables and
 * the code points really mapped in the font files.
 */
import { readFileSync } from 'node:fs';

import {
  FULL_FONT,
  FULL_GLYPHS,
  SUBSET_FONT,
  SUBSET_GLYPHS,
  mappedCodePoints,
  readGlyphs,
  usedIconNames,
} from '../scripts/iconFont';

const full = readGlyphs(FULL_GLYPHS);
const subset = readGlyphs(SUBSET_GLYPHS);
const shipped = mappedCodePoints(readFileSync(SUBSET_FONT));
const REBUILD = 'rebuild it with `npx tsx scripts/make-icon-font.ts`';

describe('the shipped icon font', () => {
  it('draws every icon the code names, at the code point of the full set', () => {
    const used = usedIconNames(full);
    // If the scan for names found nothing, nothing could be missing either; these three names
    // prove that it works.
    expect(used).toEqual(expect.arrayContaining(['check', 'wallet-outline', 'whatsapp']));
    // The table and the font file can disagree, so an icon must pass in both.
    const missing = used.filter((n) => subset[n] !== full[n] || !shipped.has(full[n]));
    if (missing.length > 0) throw new Error(`icons missing from the font (${REBUILD}): ${missing}`);
  });

  it('holds only a small part of the full set', () => {
    expect(Object.keys(subset).length).toBeLessThan(Object.keys(full).length / 20);
    const all = mappedCodePoints(readFileSync(FULL_FONT));
    expect(shipped.size).toBeLessThan(all.size / 20);
    // An icon the code does not use is in the full font and not in this one.
    expect(all.has(full.calculator) && !shipped.has(full.calculator)).toBe(true);
  });
});
