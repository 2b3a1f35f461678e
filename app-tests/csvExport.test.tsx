/*
 * Exports CSV files from the reports screen and checks the bytes the app handed to the file
 * system. The mocked File class stores what is written in `mockFiles` under its file name, and
 * `readCsv` decodes and parses it from there. One test covers cells that a spreadsheet would run
 * as formulas, the other the wait for student names. That wait is controlled by a wrapper round
 * `useStudents`, whose flag is shared by the whole file and has to be released after use.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordPayment } from '../backend/data/payments';
import { currentPeriodIST, todayIST } from '../domain';
import { en } from '../i18n/dictionaries';
import { firstAnswers, realBackendPerFile, renderRoutes } from '../testing/realBackend';
import { addStudent, signedInTutor } from '../testing/tutor';
import { parseCsv, runsAsFormula } from '../testing/csv';

// The phone's file and share menu: what the app wrote, by file name.
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));
// Jest lifts this factory above the imports and lets it use an outer variable only if the name
// starts with `mock`. The map is touched when `write` runs, by which time it has been created.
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
    write(bytes: Uint8Array) {
      mockFiles.set(this.entry.name, bytes);
    }
  },
}));

// The students list as the screens see it, held back on demand: a large list arrives after the
// small ones, and the hold makes that order certain instead of a matter of timing.
type StudentsHold = { set(held: boolean): void };
jest.mock('../backend/data', () => {
  const actual = jest.requireActual('../backend/data');
  const { useSyncExternalStore } = jest.requireActual('react');
  let held = false;
  const listeners = new Set<() => void>();
  const mockStudentsHold: StudentsHold = {
    set(next) {
      held = next;
      // The flag changes before the listeners run, because React reads the snapshot again as soon
      // as it is notified.
      for (const l of listeners) l();
    },
  };
  // Kept outside the hook so its identity stays the same; a new function on each render would make
  // React subscribe again each time.
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  return {
    ...actual,
    mockStudentsHold,
    useStudents() {
      // The real hook runs even while the hold is on, so its data can arrive in the background and
      // hook order stays the same.
      const list = actual.useStudents();
      return useSyncExternalStore(subscribe, () => held)
        ? { ...list, data: [], loading: true }
        : list;
    },
  };
});
/**
 * The real module's types know nothing of the added handle, so it is fetched through the mock
 * registry and cast.
 */
const studentsHold = (jest.requireMock('../backend/data') as { mockStudentsHold: StudentsHold })
  .mockStudentsHold;

const real = realBackendPerFile({ settings: { unverifiedStudentLimit: 1000 } });

/** RFC 4180 as a spreadsheet reads it: quoted fields may hold commas, quotes and line breaks. */

const readCsv = (name: string) => {
  // `ignoreBOM: true` keeps the byte order mark in the text; by default the decoder would drop it
  // and the next check would fail. A file that was not written decodes to an empty string and
  // fails there too.
  const raw = new TextDecoder('utf-8', { ignoreBOM: true }).decode(mockFiles.get(name));
  expect(raw.startsWith('\uFEFF')).toBe(true);
  return parseCsv(raw.slice(1));
};

describe('CSV export', () => {
  it('writes names and phones a spreadsheet would run as formulas as text, in both files', async () => {
    await signedInTutor(real());
    const evil = '=HYPERLINK("http://x.test","x")';
    const sid = await addStudent(real().backend, {
      name: evil,
      monthlyFeePaise: 80_000,
      parentPhone: '+919830033333',
      months: 2,
    });
    await addStudent(real().backend, { name: '@Ravi', monthlyFeePaise: 50_000 });
    await recordPayment({
      paymentId: 'pay-0000000000000000000000c1',
      studentId: sid,
      amountPaise: 30_000,
      paymentDate: todayIST(),
      mode: 'cash',
      note: '-paid in coins',
    });

    await renderRoutes('/reports');
    await screen.findByText('1 payment');
    fireEvent.press(await screen.findByRole('button', { name: en['rep.csv'] }));
    await waitFor(() => expect(mockFiles.has(`payments-${currentPeriodIST()}.csv`)).toBe(true));
    const payments = readCsv(`payments-${currentPeriodIST()}.csv`);
    // The header row is dropped. Name and note each gain a leading apostrophe, and 30,000 paise
    // becomes 300.00.
    expect(payments.slice(1)).toEqual([
      [todayIST(), 'R-0001', `'${evil}`, 'S-001', 'cash', '300.00', "'-paid in coins", 'no'],
    ]);

    fireEvent.press(screen.getByRole('tab', { name: en['rep.tab.pending'] }));
    await screen.findByText('@Ravi');
    fireEvent.press(await screen.findByRole('button', { name: en['rep.csv'] }));
    await waitFor(() => expect(mockFiles.has(`pending-${currentPeriodIST()}.csv`)).toBe(true));
    const pending = readCsv(`pending-${currentPeriodIST()}.csv`);
    // Keyed by the name cell as written, apostrophe included, so the order of rows does not
    // matter.
    const byName = new Map(pending.slice(1).map((r) => [r[0], r]));
    // Two months at ₹800 less the ₹300 paid leaves 1300.00. The phone is escaped as well, since it
    // starts with a plus sign.
    expect(byName.get(`'${evil}`)?.slice(2)).toEqual([
      "'+919830033333",
      expect.any(String),
      '1300.00',
    ]);
    expect(byName.get("'@Ravi")?.[4]).toBe('500.00');
    // The amounts add up to what is owed: 1,600 − 300 + 500.
    expect(pending.slice(1).reduce((sum, r) => sum + Number(r[4]), 0)).toBe(1800);
    for (const cell of [...payments, ...pending].flat()) expect(runsAsFormula(cell)).toBe(false);
  });

  it('holds the month’s payments, Share and the CSV back until the students they name are in', async () => {
    // Both tests write the same payments file name, so a leftover entry would satisfy the wait
    // below before this export had run.
    mockFiles.clear();
    await signedInTutor(real());
    const sid = await addStudent(real().backend, { name: 'Asha Roy', monthlyFeePaise: 80_000 });
    await recordPayment({
      paymentId: 'pay-0000000000000000000000c2',
      studentId: sid,
      amountPaise: 20_000,
      paymentDate: todayIST(),
      mode: 'upi',
      note: null,
    });

    // Set before rendering, so the screen has no first render with the names already in.
    studentsHold.set(true);
    try {
      await renderRoutes('/reports');
      // Every list but the students has answered: the payments are in, their names are not.
      await firstAnswers();
      expect(screen.queryByText('1 payment')).toBeNull();
      expect(screen.getByRole('button', { name: en['rep.csv'] })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
    } finally {
      // Released in `finally` because the flag would otherwise outlast a failed check, and inside
      // `act` because it renders the mounted screen again.
      act(() => studentsHold.set(false));
    }

    expect(await screen.findByText('Asha Roy')).toBeTruthy();
    const csv = screen.getByRole('button', { name: en['rep.csv'] });
    expect(csv).toBeEnabled();
    fireEvent.press(csv);
    await waitFor(() => expect(mockFiles.has(`payments-${currentPeriodIST()}.csv`)).toBe(true));
    // A null note is exported as an empty cell, and 20,000 paise as 200.00.
    expect(readCsv(`payments-${currentPeriodIST()}.csv`).slice(1)).toEqual([
      [todayIST(), 'R-0001', 'Asha Roy', 'S-001', 'upi', '200.00', '', 'no'],
    ]);
  });
});
