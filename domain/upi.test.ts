/*
 * Checks the three UPI functions as pure text in, text out, mostly through tables of input and
 * expected result. IDs are tried on both sides of each length limit, scanned codes with odd
 * queries and broken escapes, and pay links against the full expected text, which also fixes the
 * order of the parameters. The last tests read the name and note back out of a finished link, so
 * that cutting and escaping are checked together.
 */
import { normalizeUpiId, upiIdFromQr, upiPayLink } from './upi';

describe('normalizeUpiId', () => {
  // The last row is the longest ID accepted: 1 + 63 = 64 characters before the at sign and 1 + 31
  // = 32 after it.
  test.each([
    ['name@bank', 'name@bank'],
    ['  Some.Name@OkBank ', 'some.name@okbank'],
    ['a1@b2', 'a1@b2'],
    ['9876543210@ybl', '9876543210@ybl'],
    ['a_b-c.d@paytm', 'a_b-c.d@paytm'],
    [`a${'b'.repeat(63)}@x${'y'.repeat(31)}`, `a${'b'.repeat(63)}@x${'y'.repeat(31)}`],
  ])('%j -> %s', (text, id) => {
    expect(normalizeUpiId(text)).toBe(id);
  });

  // The rows of 65 and 33 characters are one past those limits. Only the first column goes into
  // the test's title.
  test.each([
    ['a one-character local part', 'a@bank'],
    ['a handle that begins with a digit', 'name@1bank'],
    ['a space inside', 'na me@bank'],
    ['a local part starting with a dot', '.name@bank'],
    ['a one-letter handle', 'name@b'],
    ['a local part of 65 characters', `a${'b'.repeat(64)}@bank`],
    ['a handle of 33 characters', `name@b${'c'.repeat(32)}`],
    ['two at signs', 'a@b@bank'],
    ['no at sign', 'namebank'],
    ['a dot in the handle', 'name@ok.bank'],
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('refuses %s', (_name, text) => {
    expect(normalizeUpiId(text)).toBeUndefined();
  });
});

describe('upiIdFromQr', () => {
  test.each([
    ['upi://pay?pn=Shop&PA=Some.Name%40OkBank&am=10', 'some.name@okbank'],
    ['upi://pay?pa=shop@ybl&pn=Shop', 'shop@ybl'],
    ['UPI://PAY?pa=shop%40ybl', 'shop@ybl'],
    ['  upi://pay?pa=shop@ybl  ', 'shop@ybl'],
    ['upi://mandate?x=1&pa=shop@ybl', 'shop@ybl'],
    // The first "pa" decides, later ones are not read.
    ['upi://pay?pa=first@ybl&pa=second@ybl', 'first@ybl'],
    ['upi://pay?pa=bad&pa=second@ybl', undefined],
    // The query ends at a second question mark.
    ['upi://pay?pn=x?pa=shop@ybl', undefined],
    ['upi://pay?pa=shop@ybl?pn=x', 'shop@ybl'],
    ['upi://pay?pn=Shop&am=10', undefined],
    ['upi://pay?pa=abc%ZZ', undefined],
    ['upi://pay?pa=shop%4', undefined],
    ['upi://pay', undefined],
    ['upi://pay?', undefined],
    ['upi://pay?pa', undefined],
    ['upi://pay?pa=', undefined],
    ['upi://pay?pa=sh+op@ybl', undefined],
    ['  Shop.Owner@OkHdfcBank ', 'shop.owner@okhdfcbank'],
    ['https://example.com/?pa=shop@ybl', undefined],
    ['', undefined],
  ])('%j -> %s', (text, id) => {
    expect(upiIdFromQr(text)).toBe(id);
  });
});

describe('upiPayLink', () => {
  // The amount is split into rupees and paise: 150050 gives 1500 and 50, and 1 gives 0 and 01. An
  // amount of 0 and an empty note leave their parameters out, while a missing or empty name still
  // sends "Tutor".
  test.each([
    [
      'every parameter, in order',
      { upiId: 'star@okaxis', name: 'Star Classes', amountPaise: 150050, note: 'Tuition fee' },
      'upi://pay?pa=star%40okaxis&pn=Star%20Classes&am=1500.50&cu=INR&tn=Tuition%20fee',
    ],
    [
      'whole rupees keep two decimals',
      { upiId: 'a.b@ybl', name: 'A', amountPaise: 80000, note: 'x' },
      'upi://pay?pa=a.b%40ybl&pn=A&am=800.00&cu=INR&tn=x',
    ],
    [
      'one paisa',
      { upiId: 'a.b@ybl', name: 'A', amountPaise: 1 },
      'upi://pay?pa=a.b%40ybl&pn=A&am=0.01&cu=INR',
    ],
    [
      'amount 0, empty note',
      { upiId: 'a.b@ybl', name: 'A', amountPaise: 0, note: '' },
      'upi://pay?pa=a.b%40ybl&pn=A&cu=INR',
    ],
    ['no amount, no note, no name', { upiId: 'a.b@ybl' }, 'upi://pay?pa=a.b%40ybl&pn=Tutor&cu=INR'],
    ['empty name', { upiId: 'a.b@ybl', name: '' }, 'upi://pay?pa=a.b%40ybl&pn=Tutor&cu=INR'],
    [
      'names in Bengali are escaped as UTF-8',
      { upiId: 'a.b@ybl', name: 'তারা' },
      'upi://pay?pa=a.b%40ybl&pn=%E0%A6%A4%E0%A6%BE%E0%A6%B0%E0%A6%BE&cu=INR',
    ],
  ])('%s', (_name, req, link) => {
    expect(upiPayLink(req)).toBe(link);
  });

  // Reading up to the next "&" is enough because an "&" inside a value is escaped as %26. If the
  // parameter is missing, the match is null and the test fails with a TypeError.
  const pn = (link: string) => decodeURIComponent(/pn=([^&]*)/.exec(link)![1]);
  const tn = (link: string) => decodeURIComponent(/tn=([^&]*)/.exec(link)![1]);

  test.each([
    [59, 59],
    [60, 60],
    [61, 60],
    [200, 60],
  ])('a name of %d code units is sent with %d', (length, sent) => {
    expect(pn(upiPayLink({ upiId: 'a.b@ybl', name: 'n'.repeat(length) }))).toBe('n'.repeat(sent));
  });

  test.each([
    [40, 40],
    [41, 40],
  ])('a note of %d code units is sent with %d', (length, sent) => {
    expect(tn(upiPayLink({ upiId: 'a.b@ybl', note: 'x'.repeat(length) }))).toBe('x'.repeat(sent));
  });

  test('code units, not characters, are counted; a pair split by the cut is dropped whole', () => {
    // 59 units, then an emoji (two units) that straddles the 60-unit cut.
    const name = `${'n'.repeat(59)}😀tail`;
    // The cut at 60 ends on the first half of the emoji, and cutUnits drops that half, leaving 59.
    // Were it kept, encodeComponent would send U+FFFD in its place.
    expect(pn(upiPayLink({ upiId: 'a.b@ybl', name }))).toBe('n'.repeat(59));
    // 58 + 2 = 60 units, so the pair ends exactly at the limit and stays whole.
    const fits = `${'n'.repeat(58)}😀tail`;
    expect(pn(upiPayLink({ upiId: 'a.b@ybl', name: fits }))).toBe(`${'n'.repeat(58)}😀`);
  });
});
