import { MAX_IMPORT_ROWS } from '@/backend/data';

// The backend takes at most 500 rows and 64 KiB per call; a longer list goes in several calls.
const ROWS_PER_CALL = MAX_IMPORT_ROWS;
const BYTES_PER_CALL = 60_000;

/** Rows split into calls within the backend's limits, in order. */
export function chunkRows<R>(rows: readonly R[]): R[][] {
  const encoder = new TextEncoder();
  const chunks: R[][] = [];
  let current: R[] = [];
  let bytes = 0;
  for (const row of rows) {
    const size = encoder.encode(JSON.stringify(row)).length + 1;
    if (current.length > 0 && (current.length >= ROWS_PER_CALL || bytes + size > BYTES_PER_CALL)) {
      chunks.push(current);
      current = [];
      bytes = 0;
    }
    current.push(row);
    bytes += size;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}
