/*
 * Checks how a receipt leaves the app as a picture: what the drawing holds, which bytes are
 * written and what the share menu receives. Each test pays for a student on the real backend,
 * picks what the fake drawing module will answer, opens the receipt route and presses the share
 * button. The image then travels as base64 from that fake into the fake cache folder, and its path
 * reaches the share mock. Both fakes and the share mock outlive a test, so they are emptied before
 * each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PNG } from 'pngjs';
import RNShare from 'react-native-share';

import { recordPayment, reversePayment } from '../backend/data/payments';
import { formatDate, formatPaise, formatPeriod, todayIST } from '../domain';
import { en } from '../i18n/dictionaries';
import { monthsAgo } from '../testing/periods';
import { realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { addStudent, signedInTutor } from '../testing/tutor';

// The phone's cache folder: what the app wrote, by file name.
const mockFiles = new Map<string, Uint8Array>();
// Jest lifts this call above the imports, and its factory may name `mockFiles` only because of the
// `mock` prefix. The map is read on `write`, long after it has been created.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    private entry: { dir: string; name: string };
    constructor(dir: string, name: string) {
      this.entry = { dir, name };
    }
    get uri() {
      return `${this.entry.dir}/${this.entry.name}`;
    }
    create() {}
    /**
     * Files are keyed by name without the folder, so a second write under one name replaces the
     * first.
     */
    write(bytes: Uint8Array) {
      mockFiles.set(this.entry.name, bytes);
    }
  },
}));

// The drawing's native side, which Jest lacks: it answers with the PNG the test chose.
type ToDataUrl = (handle: unknown, options: object, done: (base64: string) => void) => void;
/**
 * One shared object: a test that changes `toDataURL` also reaches code that has already loaded the
 * module.
 */
const mockSvgModule: { toDataURL: jest.Mock<void, Parameters<ToDataUrl>> } = {
  toDataURL: jest.fn(),
};
jest.mock('react-native-svg/lib/commonjs/fabric/NativeSvgViewModule', () => ({
  __esModule: true,
  default: mockSvgModule,
}));

const real = realBackendPerFile();

const btn = (name: string) => screen.findByRole('button', { name });

/** A small real PNG, so the bytes shared can be read back. */
function aPng(): Buffer {
  // Two pixels of four RGBA bytes each: opaque red, then opaque blue.
  const png = new PNG({ width: 2, height: 1 });
  png.data.set([255, 0, 0, 255, 0, 0, 255, 255]);
  return PNG.sync.write(png);
}

/** Every text the receipt picture draws, in drawing order. */
function pictureTexts(): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return void out.push(node);
    // The drawing keeps a line's words as a property of its text element.
    if (typeof node.props.content === 'string') out.push(node.props.content);
    // Depth first, a node's own words before those of its children. Words passed down through
    // several elements may be listed twice, which `toContain` tolerates.
    for (const child of node.children) walk(child);
  };
  walk(screen.getByTestId('receipt-image', { includeHiddenElements: true }));
  return out;
}

/**
 * Signing in comes first, because the settings, the student and the payment all belong to that
 * tutor. Two months come to 160,000 paise, so paying 100,000 leaves the 60,000 balance the tests
 * look for.
 */
async function paidReceipt() {
  await signedInTutor(real(), 'receipt-image');
  await real().backend.call('updateSettings', {
    name: 'Roy Tuition',
    phone: '9830012345',
    dueDay: 5,
    defaultLanguage: 'en',
    upiId: 'roytuition@okaxis',
  });
  const sid = await addStudent(real().backend, {
    name: 'Asha Roy',
    months: 2,
    parentPhone: '+919876543210',
  });
  const paid = await recordPayment({
    paymentId: 'pay-0000000000000000000000c1',
    studentId: sid,
    amountPaise: 100_000,
    paymentDate: todayIST(),
    mode: 'upi',
    note: null,
  });
  return paid.paymentId;
}

beforeEach(() => {
  // `mockClear` forgets calls but keeps an implementation; `mockReset` drops that too, along with
  // unused one-time answers, so no drawing result leaks into the next test.
  mockFiles.clear();
  jest.mocked(RNShare.open).mockClear();
  mockSvgModule.toDataURL.mockReset();
});

describe('a receipt shared as an image', () => {
  it('draws every field of the card and shares the PNG with the receipt text in one intent', async () => {
    const id = await paidReceipt();
    const png = aPng();
    mockSvgModule.toDataURL.mockImplementation((_handle, _options, done) =>
      done(png.toString('base64')),
    );
    await renderRoutes(`/receipt/${id}`);
    await screen.findByText('R-0001');

    const drawn = pictureTexts();
    // The payment settles the older month and part of the newer one, so the receipt names both,
    // oldest first.
    const months = `${formatPeriod(monthsAgo(1), 'en')}, ${formatPeriod(monthsAgo(0), 'en')}`;
    for (const field of [
      'Roy Tuition',
      '9830012345',
      en['receipt.no'],
      'R-0001',
      formatDate(todayIST(), 'en'),
      'Asha Roy',
      months,
      en['pay.mode.upi'],
      formatPaise(100_000),
      en['receipt.balance'],
      formatPaise(60_000),
    ]) {
      expect(drawn).toContain(field);
    }
    expect(drawn).not.toContain(en['receipt.voidStamp']);

    fireEvent.press(await btn(en['receipt.shareImage']));
    await waitFor(() => expect(RNShare.open).toHaveBeenCalledTimes(1));
    // Twice the drawn size, so it stays sharp full screen.
    const [, options] = mockSvgModule.toDataURL.mock.calls[0];
    expect(options).toEqual({ width: 720, height: expect.any(Number) });
    // The bytes went through base64 and back, and must come out unchanged.
    expect(mockFiles.get('receipt-R-0001.png')).toEqual(new Uint8Array(png));
    const shared = jest.mocked(RNShare.open).mock.calls[0][0];
    expect(shared).toMatchObject({ url: 'file:///cache/receipt-R-0001.png', type: 'image/png' });
    expect(shared.message).toContain('R-0001');
    expect(shared.message).toContain(formatPaise(100_000));
    expect(shared.message).toContain(formatPaise(60_000));
  });

  it('stamps a reversed receipt VOID, in the picture as on the screen', async () => {
    const id = await paidReceipt();
    await reversePayment({ paymentId: id, reason: 'Paid twice' });
    mockSvgModule.toDataURL.mockImplementation((_h, _o, done) => done(aPng().toString('base64')));
    await renderRoutes(`/receipt/${id}`);
    expect(await screen.findByText(en['receipt.void'])).toBeTruthy();
    // The screen's words can arrive before the picture's stamp, so the drawing is read again until
    // it has one.
    await waitFor(() => expect(pictureTexts()).toContain(en['receipt.voidStamp']));
    expect(pictureTexts()).toContain(en['receipt.void']);
    fireEvent.press(await btn(en['receipt.shareImage']));
    await waitFor(() => expect(RNShare.open).toHaveBeenCalledTimes(1));
    // The text that travels with it says cancelled, never thanks for the money.
    expect(jest.mocked(RNShare.open).mock.calls[0][0].message).toMatch(
      /^CANCELLED: receipt R-0001/,
    );
  });

  it.each([
    [
      'the drawing fails',
      () => {
        throw new Error('no view');
      },
    ],
    [
      'the drawing answers with no image',
      (_h: unknown, _o: object, done: (b: string) => void) => done('not base64!'),
    ],
  ])('says so and shares nothing when %s, and can try again', async (_, answer) => {
    const id = await paidReceipt();
    // A one-time answer: this press uses it up, and the retry needs the good answer queued further
    // down.
    mockSvgModule.toDataURL.mockImplementationOnce(answer);
    await renderRoutes(`/receipt/${id}`);
    fireEvent.press(await btn(en['receipt.shareImage']));
    expect(await screen.findByText(en['receipt.imageFailed'])).toBeTruthy();
    expect(RNShare.open).not.toHaveBeenCalled();
    // An empty folder shows that the failure came before anything was written.
    expect(mockFiles.size).toBe(0);

    mockSvgModule.toDataURL.mockImplementationOnce((_h, _o, done) =>
      done(aPng().toString('base64')),
    );
    fireEvent.press(await btn(en['receipt.shareImage']));
    await waitFor(() => expect(RNShare.open).toHaveBeenCalledTimes(1));
  });
});
