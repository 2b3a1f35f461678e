/*
 * Runs the phone and browser builds of the share module against mocked platform services and
 * checks what each hands over and what it answers: 'shared', 'copied' or 'downloaded'. Files
 * written on the phone land in one record, downloads in the browser in another, and clipboard
 * calls are read back for both. The browser tests replace globals such as navigator and document,
 * so the originals are saved once at load and put back after each test.
 */
import * as Clipboard from 'expo-clipboard';
import * as Sharing from 'expo-sharing';
import { Linking, Share } from 'react-native';
import RNShare from 'react-native-share';

// The linter resolves './share' to the web file as the browser bundler does; tsc and Jest take
// the phone's.
// eslint-disable-next-line import/no-duplicates
import * as phone from './share';
// eslint-disable-next-line import/no-duplicates
import * as web from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

// The cache directory as a record of what was written where.
const written: { dir: string; name: string; bytes: Uint8Array; overwrite?: boolean }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    private entry: { dir: string; name: string; bytes: Uint8Array; overwrite?: boolean };
    constructor(dir: string, name: string) {
      this.entry = { dir, name, bytes: new Uint8Array() };
    }
    get uri() {
      return `${this.entry.dir}/${this.entry.name}`;
    }
    create(options: { overwrite?: boolean }) {
      // Kept so a test can check that an existing file of the same name may be replaced;
      // expo-file-system refuses to create over one otherwise.
      this.entry.overwrite = options.overwrite;
    }
    write(bytes: Uint8Array) {
      this.entry.bytes = bytes;
      // A file enters the record only when its bytes are written, so one that was merely created
      // would not count.
      written.push(this.entry);
    }
  },
}));

// Both builds answer callers through the same functions.
const builds: (typeof phone)[] = [phone, web];

/**
 * The texts put on the clipboard since the last clearAllMocks, in order; an empty list proves that
 * nothing was copied.
 */
const copied = () => jest.mocked(Clipboard.setStringAsync).mock.calls.map(([t]) => t);
const bytes = new Uint8Array([137, 80, 78, 71]);

type Nav = { share?: jest.Mock; canShare?: jest.Mock };
/**
 * Retypes the global object so that tests may replace these members with small partial fakes or
 * leave them undefined.
 */
const g = globalThis as unknown as {
  navigator?: Nav;
  open?: jest.Mock;
  document?: unknown;
  URL: typeof URL;
};
const saved = { navigator: g.navigator, open: g.open, document: g.document };

/**
 * Defined rather than assigned, because the runtime may offer navigator as a getter without a
 * setter. Configurable lets the next test and the clean-up define it again.
 */
function setNavigator(nav: Nav | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

/** A document that records the downloads its links start. */
function fakeDocument() {
  const downloads: { href: string; download: string; removed: boolean }[] = [];
  const doc = {
    createElement: () => {
      const a = {
        href: '',
        download: '',
        rel: '',
        removed: false,
        // Pushes the link object itself, not a copy, so removed still turns true in the record
        // when the link is taken out after the click.
        click: () => downloads.push(a),
        remove: () => void (a.removed = true),
      };
      return a;
    },
    body: { appendChild: () => undefined },
  };
  Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
  return downloads;
}

const spies: jest.SpyInstance[] = [];

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the mock factories, so the
  // clipboard and share menu go on resolving.
  jest.clearAllMocks();
  written.length = 0;
  spies.push(
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file'),
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // splice(0) empties the list while handing over its spies, so each is restored once and none is
  // carried into the next test.
  for (const s of spies.splice(0)) s.mockRestore();
  setNavigator(saved.navigator);
  Object.defineProperty(globalThis, 'document', { value: saved.document, configurable: true });
  g.open = saved.open;
});

test('both builds offer the same actions', () => {
  for (const b of builds) {
    // Sorted because the order of exports does not matter. The list is exact: an action added to
    // or dropped from only one build fails here, before a caller meets the difference on one
    // platform.
    expect(Object.keys(b).sort()).toEqual([
      'copyText',
      'openLink',
      'saveFile',
      'shareFile',
      'shareText',
    ]);
  }
});

test('copying puts the text on the clipboard on both builds', async () => {
  for (const b of builds) await b.copyText('Fee due');
  expect(copied()).toEqual(['Fee due', 'Fee due']);
});

describe('on the phone', () => {
  test('a link opens with the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    spies.push(open);
    await phone.openLink('tel:+919876543210');
    expect(open).toHaveBeenCalledWith('tel:+919876543210');
  });

  test('a text goes to the share menu', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    spies.push(share);
    await expect(phone.shareText('Receipt R-1')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: 'Receipt R-1' });
    expect(copied()).toEqual([]);
  });

  test.each([
    ['with its text', 'Pay ₹500', { message: 'Pay ₹500' }],
    ['without a text', '', {}],
  ])('a file is written to the cache and shared in one intent %s', async (_, text, message) => {
    await expect(phone.shareFile(bytes, 'qr.png', 'image/png', text)).resolves.toBe('shared');
    // The entry also shows that overwrite was set, so sharing a second file under the same name
    // replaces the first.
    expect(written).toEqual([{ dir: 'file:///cache', name: 'qr.png', bytes, overwrite: true }]);
    // With failOnCancel false, react-native-share resolves when the user closes the menu instead
    // of rejecting. Without a text the spread adds no message to the expected options.
    expect(jest.mocked(RNShare.open).mock.calls).toEqual([
      [{ url: 'file:///cache/qr.png', type: 'image/png', failOnCancel: false, ...message }],
    ]);
    // The text travels in the intent: nothing goes to the clipboard or to a second menu.
    expect(copied()).toEqual([]);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  test('a cancelled share menu is no failure', async () => {
    // A dismissed menu resolves with success: false, and the caller still gets 'shared'. Only a
    // rejection counts as a failure, as the next test shows.
    jest.mocked(RNShare.open).mockResolvedValueOnce({
      success: false,
      dismissedAction: true,
      message: 'CANCELED',
    });
    await expect(phone.shareFile(bytes, 'qr.png', 'image/png', 'Pay')).resolves.toBe('shared');
    expect(copied()).toEqual([]);
  });

  test('a share menu that fails reaches the caller', async () => {
    jest.mocked(RNShare.open).mockRejectedValueOnce(new Error('no activity'));
    await expect(phone.shareFile(bytes, 'qr.png', 'image/png', 'Pay')).rejects.toThrow(
      'no activity',
    );
  });

  test('a kept file goes to the share menu and copies nothing', async () => {
    await phone.saveFile(bytes, 'report.csv', 'text/csv');
    expect(written.map((w) => w.name)).toEqual(['report.csv']);
    // Keeping a file goes through expo-sharing, not the react-native-share intent used by
    // shareFile, and the file's name doubles as the dialog title.
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/report.csv', {
      mimeType: 'text/csv',
      dialogTitle: 'report.csv',
    });
    expect(copied()).toEqual([]);
  });

  test('a failed share menu reaches the caller', async () => {
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('no activity'));
    await expect(phone.saveFile(bytes, 'r.csv', 'text/csv')).rejects.toThrow('no activity');
  });
});

describe('in the browser', () => {
  // A download lets go of its blob a minute later.
  beforeEach(() => jest.useFakeTimers());
  // A release timer still pending stays behind with the fake clock, so it cannot fire during a
  // later test.
  afterEach(() => jest.useRealTimers());

  test('a link opens in a new tab', async () => {
    g.open = jest.fn();
    await web.openLink('https://wa.me/919876543210');
    // With noopener the opened page gets no handle on the app's window.
    expect(g.open).toHaveBeenCalledWith('https://wa.me/919876543210', '_blank', 'noopener');
  });

  // Browsers reject navigator.share with an AbortError when the user closes the sheet. The value
  // rejected here is a plain object, so the error has to be recognised by its name and not by its
  // class.
  test.each([
    ['shares it', jest.fn(() => Promise.resolve())],
    ['treats a cancelled sheet as shared', jest.fn(() => Promise.reject({ name: 'AbortError' }))],
  ])('a text with a share sheet %s', async (_, share) => {
    setNavigator({ share });
    await expect(web.shareText('Receipt R-1')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Receipt R-1' });
    expect(copied()).toEqual([]);
  });

  test('a share sheet that fails reaches the caller', async () => {
    // This error's name is not AbortError, so it must not be taken for a cancelled sheet.
    setNavigator({ share: jest.fn(() => Promise.reject(new Error('denied'))) });
    await expect(web.shareText('x')).rejects.toThrow('denied');
  });

  test('without a share sheet the text is copied and the caller told so', async () => {
    setNavigator({});
    // The answer differs from 'shared' so that the caller can tell the user to paste the text.
    await expect(web.shareText('Receipt R-1')).resolves.toBe('copied');
    expect(copied()).toEqual(['Receipt R-1']);
  });

  test('a file the sheet can take is shared with its text, nothing downloaded', async () => {
    const downloads = fakeDocument();
    const share = jest.fn(() => Promise.resolve());
    const canShare = jest.fn(() => true);
    setNavigator({ share, canShare });
    await expect(web.shareFile(bytes, 'qr.png', 'image/png', 'Pay ₹500')).resolves.toBe('shared');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the shared data.
    const [data] = share.mock.calls[0] as unknown as [{ files: File[]; text: string }];
    expect(data.text).toBe('Pay ₹500');
    expect(data.files.map((f) => [f.name, f.type])).toEqual([['qr.png', 'image/png']]);
    expect(downloads).toEqual([]);
    expect(copied()).toEqual([]);
  });

  // Each row blocks the share sheet or leaves it out. In the second, share exists but canShare
  // answers false, so having share alone is not enough. A download cannot carry the text, so it
  // goes to the clipboard instead, and the last row has none to copy.
  test.each([
    ['no share sheet', {}, 'Pay ₹500', ['Pay ₹500']],
    [
      'a sheet that refuses files',
      { share: jest.fn(), canShare: jest.fn(() => false) },
      'Pay',
      ['Pay'],
    ],
    ['no text to copy', {}, '', []],
  ])('with %s the file is downloaded', async (_, nav: Nav, text, clip) => {
    const downloads = fakeDocument();
    setNavigator(nav);
    await expect(web.shareFile(bytes, 'qr.png', 'image/png', text)).resolves.toBe('downloaded');
    // The link must carry the blob's address and the file's name, and must be removed from the
    // page afterwards.
    expect(downloads).toEqual([
      expect.objectContaining({ href: 'blob:file', download: 'qr.png', removed: true }),
    ]);
    if (nav.share) expect(nav.share).not.toHaveBeenCalled();
    expect(copied()).toEqual(clip);
  });

  test('a kept file is downloaded and copies nothing', async () => {
    const downloads = fakeDocument();
    await web.saveFile(bytes, 'report.csv', 'text/csv');
    expect(downloads.map((d) => d.download)).toEqual(['report.csv']);
    expect(copied()).toEqual([]);
    // The browser may still be reading the blob after the click, so releasing it at once could
    // break the download. Nothing is released until the fake clock has moved on by 60,000 ms.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:file');
  });
});
