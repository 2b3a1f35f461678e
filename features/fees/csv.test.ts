/*
 * Pins down the CSV output from the smallest piece up: one cell's quoting and formula guard, paise
 * written as rupees, then a whole payments file. Expected strings are exact, byte-order mark and
 * line ends included.
 */
import { paymentsCsv, rupees, toCsv } from './csv';

describe('CSV files', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['আশা রায়', 'আশা রায়'],
    // Cells a spreadsheet would run as a formula are written as text.
    ['=HYPERLINK("http://x.test","x")', '"\'=HYPERLINK(""http://x.test"",""x"")"'],
    ['+919830033333', "'+919830033333"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\r=1', '"\'\r=1"'],
    ['a=b', 'a=b'],
    ['-123.45', '-123.45'],
    ['800.00', '800.00'],
  ])('writes %j as %j', (value, written) => {
    // A table of one cell adds only the mark in front and one CRLF behind.
    expect(toCsv([[value]])).toBe(`\uFEFF${written}\r\n`);
  });

  it.each([
    [80_000, '800.00'],
    [150_050, '1500.50'],
    [5, '0.05'],
    [-12_345, '-123.45'],
  ])('writes %i paise as %s rupees', (paise, text) => {
    // 5 paise shows the padding: the whole part is 0 and "5" becomes "05", which gives 0.05.
    expect(rupees(paise)).toBe(text);
  });

  it('lists payments with their student, a void mark and an empty field for a missing note', () => {
    const csv = paymentsCsv(
      [
        {
          id: 'p1',
          studentId: 's1',
          amountPaise: 80_050,
          paymentDate: '2026-12-02',
          mode: 'upi',
          receiptNo: 'R-0001',
          createdAt: { seconds: 1 },
          note: 'June, July',
        },
        {
          id: 'p2',
          studentId: 'gone',
          amountPaise: 100,
          paymentDate: '2026-12-01',
          mode: 'cash',
          receiptNo: 'R-0002',
          createdAt: { seconds: 2 },
          reversal: { reason: 'x' },
        },
      ],
      (id) => (id === 's1' ? { name: 'राम', studentCode: 'S-001' } : undefined),
    );
    // The last row ends in CRLF too, so the split leaves an empty string at the end. The lookup
    // does not know "gone", so both student fields are blank.
    expect(csv.split('\r\n')).toEqual([
      '\uFEFFdate,receipt_no,student,student_code,mode,amount_rupees,note,voided',
      '2026-12-02,R-0001,राम,S-001,upi,800.50,"June, July",no',
      '2026-12-01,R-0002,,,cash,1.00,,yes',
      '',
    ]);
  });
});
