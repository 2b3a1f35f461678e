// What the device keeps of the last confirmed lists: shown at the next start with the offline
// line until the server answers, never to another account, and gone at sign-out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lastKnown } from '../backend/device';
import { setBackend } from '../backend/instance';
import { createLocalBackend, type LocalBackend } from '../backend/local';
import { flakyNetwork } from '../backend/local/flakyNetwork';
import { phone } from '../testing/notifications';
import { firstAnswers, realBackendPerFile, renderRoutes, seed } from '../testing/realBackend';
import { addStudent, signedInTutor, storedDoc, type Tutor } from '../testing/tutor';

const real = realBackendPerFile();
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
const OFFLINE_LINE = /^Offline · updated .+/;

const restarted: LocalBackend[] = [];

beforeEach(() => {
  phone.permission = { granted: true, canAskAgain: false };
});

afterEach(async () => {
  for (const b of restarted.splice(0)) b.close();
  await lastKnown().clear();
});

/** Lets what is still arriving (and the cache's own writes) land inside act. */
const settle = (ms = 300) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * The app starts again on this device, with no connection: a new backend adapter over the same
 * device storage, whose sockets and requests fail until `net.offline` is switched off.
 */
async function restartOffline(unmount: () => void, laterMs = 0) {
  await act(() => lastKnown().flush());
  unmount();
  (real().backend as LocalBackend).close();
  const { net, makeSocket } = flakyNetwork();
  net.offline = true;
  const backend = createLocalBackend({
    url: real().server.url,
    storage: AsyncStorage,
    makeSocket,
    // The device clock moved on: a stored token may have run out meanwhile.
    now: () => Date.now() + laterMs,
    fetch: (...a) =>
      net.offline ? Promise.reject(new TypeError('Network request failed')) : nodeFetch(...a),
  });
  restarted.push(backend);
  setBackend(backend);
  return net;
}

async function renameStudent(tutor: Tutor, id: string, name: string) {
  const path = `tenants/${tutor.tenantId}/students/${id}`;
  const doc = storedDoc(real(), path);
  await act(() => seed(real().server, { [path]: { ...doc, name, nameLower: name.toLowerCase() } }));
}

/** Every text the device holds, for looking through. */
async function deviceTexts(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([k, v]) => `${k}=${v}`).join('\n');
}

const cacheKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('kalvero.cache.'));

describe('last-known lists at the next start', () => {
  it('shows the kept students with the offline line, then the server’s own result', async () => {
    const tutor = await signedInTutor(real(), 'kept');
    const id = await addStudent(real().backend, { name: 'Asha Sen', months: 3 });
    const first = await renderRoutes('/students');
    await screen.findByText('Asha Sen');
    await firstAnswers();
    // Changed on the server while the phone is away.
    await renameStudent(tutor, id, 'Asha Roy');

    const net = await restartOffline(first.unmount);
    await renderRoutes('/students');
    expect(await screen.findByText('Asha Sen')).toBeTruthy();
    expect(await screen.findByText(OFFLINE_LINE)).toBeTruthy();
    expect(screen.queryByText('Asha Roy')).toBeNull();

    net.offline = false;
    expect(await screen.findByText('Asha Roy')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(OFFLINE_LINE)).toBeNull());
    expect(screen.queryByText('Asha Sen')).toBeNull();
    await settle();
  });

  it('shows the kept figures on the dashboard and the pending fees with the line', async () => {
    await signedInTutor(real(), 'keptfees');
    await addStudent(real().backend, { name: 'Bikram Das', months: 2, monthlyFeePaise: 50000 });
    const first = await renderRoutes('/fees');
    await screen.findByText('Bikram Das');
    await firstAnswers();

    await restartOffline(first.unmount);
    const second = await renderRoutes('/fees');
    expect(await screen.findByText('Bikram Das')).toBeTruthy();
    expect(await screen.findByText(OFFLINE_LINE)).toBeTruthy();
    second.unmount();
    await renderRoutes('/');
    // The student count comes from the kept tenant document, the line from the kept lists.
    expect(await screen.findByText(OFFLINE_LINE)).toBeTruthy();
    await settle();
  });

  it('opens what the device kept though the stored token ran out and cannot be refreshed', async () => {
    await signedInTutor(real(), 'expired');
    await addStudent(real().backend, { name: 'Dipa Ghosh' });
    const first = await renderRoutes('/students');
    await screen.findByText('Dipa Ghosh');
    await firstAnswers();

    await restartOffline(first.unmount, 2 * 3_600_000);
    await renderRoutes('/students');
    expect(await screen.findByText('Dipa Ghosh')).toBeTruthy();
    expect(await screen.findByText(OFFLINE_LINE)).toBeTruthy();
    await settle();
  });

  it("shows an empty register the server confirmed as the device's until the server answers", async () => {
    await signedInTutor(real(), 'empty');
    const first = await renderRoutes('/students');
    await screen.findByText('No students yet');
    await firstAnswers();

    const net = await restartOffline(first.unmount);
    await renderRoutes('/students');
    expect(await screen.findByText('No students yet')).toBeTruthy();
    expect(await screen.findByText(OFFLINE_LINE)).toBeTruthy();
    await settle();

    net.offline = false;
    // The socket comes back after its backoff, which has grown while the phone was offline.
    // A count, not the element: a failed poll would print the element's whole tree.
    await waitFor(() => expect(screen.queryAllByText(OFFLINE_LINE).length).toBe(0), {
      timeout: 15_000,
    });
    expect(screen.getByText('No students yet')).toBeTruthy();
    await settle();
  });
});

describe('what one account kept', () => {
  it('is wiped before another account signs in on the device and sees its own', async () => {
    await signedInTutor(real(), 'first');
    await addStudent(real().backend, { name: 'Asha Sen' });
    const first = await renderRoutes('/students');
    await screen.findByText('Asha Sen');
    await firstAnswers();
    await act(() => lastKnown().flush());
    expect(await deviceTexts()).toContain('Asha Sen');
    first.unmount();

    // Another tutor signs in over the first one's session, with no sign-out between.
    await signedInTutor(real(), 'second');
    await addStudent(real().backend, { name: 'Bina Roy' });
    await renderRoutes('/students');
    expect(await screen.findByText('Bina Roy')).toBeTruthy();
    expect(screen.queryByText('Asha Sen')).toBeNull();
    await firstAnswers();
    await act(() => lastKnown().flush());
    const texts = await deviceTexts();
    expect(texts).not.toContain('Asha Sen');
    expect(texts).toContain('Bina Roy');
  });

  it('is gone from the device once the tutor logs out; other device data stays', async () => {
    await signedInTutor(real(), 'leaving');
    await addStudent(real().backend, { name: 'Chandan Pal' });
    await AsyncStorage.setItem('kalvero.outbox.test', 'kept');
    await renderRoutes('/students');
    await screen.findByText('Chandan Pal');
    await firstAnswers();
    await act(() => lastKnown().flush());
    expect(await cacheKeys()).not.toEqual([]);

    fireEvent.press(await screen.findByRole('button', { name: 'More' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await screen.findByText('Welcome back');
    await settle();
    expect(await cacheKeys()).toEqual([]);
    expect(await deviceTexts()).not.toContain('Chandan Pal');
    expect(await AsyncStorage.getItem('kalvero.outbox.test')).toBe('kept');
  });
});
