import type { Payment, PendingRow, Student } from '@/domain';

const BOM = '\uFEFF';

// A spreadsheet runs a cell that starts like this as a formula (a "+91…" phone included).
const FORMULA_START = /^[=+\-@\t\r]/;
// The amounts this file writes itself stay numbers, a negative one too.
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/** A leading apostrophe makes the spreadsheet read the cell as the text it is. */
export function asText(value: string): string {
  return FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
}

/** One field, read as text where it could run as a formula, quoted only when it has to be. */
function field(raw: string): string {
  const value = asText(raw);
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * A spreadsheet file: UTF-8 with a byte-order mark, so Bengali and Hindi names open readable,
 * and CRLF line ends with quoting as in RFC 4180.
 */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return BOM + rows.map((r) => r.map(field).join(',')).join('\r\n') + '\r\n';
}

/** Rupees as a spreadsheet reads a number: no symbol, no grouping, two decimals. */
export function rupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

type PaymentWithNote = Payment & { note?: string | null };

export const PAYMENT_COLUMNS = [
  'date',
  'receipt_no',
  'student',
  'student_code',
  'mode',
  'amount_rupees',
  'note',
  'voided',
] as const;

export function paymentsCsv(
  payments: readonly PaymentWithNote[],
  studentOf: (id: string) => Pick<Student, 'name' | 'studentCode'> | undefined,
): string {
  const rows = payments.map((p) => {
    const s = studentOf(p.studentId);
    return [
      p.paymentDate,
      p.receiptNo,
      s?.name ?? '',
      s?.studentCode ?? '',
      p.mode,
      rupees(p.amountPaise),
      p.note ?? '',
      p.reversal ? 'yes' : 'no',
    ];
  });
  return toCsv([[...PAYMENT_COLUMNS], ...rows]);
}

export const PENDING_COLUMNS = [
  'student',
  'student_code',
  'parent_phone',
  'months',
  'amount_rupees',
] as const;

export function pendingCsv(rows: readonly PendingRow<Student>[]): string {
  return toCsv([
    [...PENDING_COLUMNS],
    ...rows.map((r) => [
      r.student.name,
      r.student.studentCode ?? '',
      r.student.parentPhone ?? '',
      r.periods.join(' '),
      rupees(r.amountPaise),
    ]),
  ]);
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
