/*
 * Checks that splitting rows for import loses nothing, keeps their order and respects both the row
 * and the byte limit. Sizes are measured on the encoded request body, since characters and bytes
 * differ.
 */
import { createStudentPayload } from '../../testing/students';
import { chunkRows } from './chunkRows';

const row = (i: number, name: string) =>
  createStudentPayload({
    id: `stu-${i.toString(16).padStart(24, '0')}`,
    name,
    batchId: 'AbCdEfGhIjKlMnOpQrSt',
    parentPhone: '+919830000000',
    reminderLanguage: 'bn',
    monthlyFeePaise: 150000,
    admissionPeriod: '2026-12',
  });

const bytes = (rows: unknown[]) => new TextEncoder().encode(JSON.stringify({ rows })).length;

describe('chunkRows', () => {
  it.each([
    ['200 short names go in one call', 200, 'Pupil 123', 1],
    // Bengali letters take three bytes each.
    [
      '400 long Bengali names stay within the body limit',
      400,
      'অর্পিতা দাস চট্টোপাধ্যায় '.repeat(3),
      0,
    ],
    ['1200 rows split in order', 1200, 'A', 0],
  ])('%s', (_, n, name, calls) => {
    const rows = Array.from({ length: n }, (_, i) => row(i, name));
    const chunks = chunkRows(rows);
    // A count of 0 in the table means the number of calls is not asserted.
    if (calls) expect(chunks).toHaveLength(calls);
    expect(chunks.flat()).toEqual(rows);
    for (const c of chunks) {
      expect(c.length).toBeLessThanOrEqual(500);
      // The splitter stops at 60,000 bytes, so the enclosing rows object still fits in 65,536.
      expect(bytes(c)).toBeLessThanOrEqual(64 * 1024);
    }
  });

  it('gives no call for no rows', () => {
    expect(chunkRows([])).toEqual([]);
  });
});
