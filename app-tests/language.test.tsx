/*
 * Renders whole routes with Bengali or Hindi stored as the device's language and looks for the
 * exact words a tutor would read or hear. The expected texts are written out here instead of being
 * taken from the dictionaries, so a changed translation must be changed here as well. The
 * signed-in tests go through `tutorIn`, which prepares the account, its documents and the language
 * before a route is rendered; the register test stores the language alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Data } from '../core/callables/types';
import { LOCALE_STORAGE_KEY, type Locale } from '../i18n';
import { realBackendPerFile, renderRoutes, seed } from '../testing/realBackend';
import { studentDoc } from '../testing/students';
import { batchDoc, signedInTutor } from '../testing/tutor';

// What a Bengali- or Hindi-speaking tutor reads: every word in the chosen language.
const real = realBackendPerFile();

/**
 * Callers give paths relative to the tenant, such as `batches/b1`, because the tenant id is known
 * only after sign-in; the loop puts `tenants/<id>/` in front. Call it before `renderRoutes`, so
 * that the stored language is there when the app starts to draw.
 */
async function tutorIn(locale: Locale, docs: Record<string, Data> = {}) {
  const { tenantId } = await signedInTutor(real(), `lang-${locale}`);
  const full: Record<string, Data> = {};
  for (const [p, d] of Object.entries(docs)) full[`tenants/${tenantId}/${p}`] = d;
  await act(() => seed(real().server, full));
  await AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale);
  return tenantId;
}

// A sheet draws its own copy of the toast inside its modal.
const toastShown = (text: string) =>
  waitFor(() =>
    expect(screen.queryAllByText(text, { includeHiddenElements: true }).length).toBeGreaterThan(0),
  );

describe('the batch list in Bengali', () => {
  it('names each pencil after its batch, counts in Bengali and explains a bad time', async () => {
    await tutorIn('bn', {
      'batches/b1': batchDoc('Class 9 Maths'),
      'batches/b2': batchDoc('Class 10 Science'),
      'students/s1': studentDoc('Asha', { primaryBatchId: 'b1' }),
    });
    await renderRoutes('/batches');
    await screen.findByRole('header', { name: 'ব্যাচ' });
    // The batch's own name stays as typed and only the words around it are translated. Having the
    // name in the label also lets a test pick one pencil out of several.
    expect(await screen.findByLabelText('Class 9 Maths সম্পাদনা করুন')).toBeTruthy();
    expect(screen.getByLabelText('Class 10 Science সম্পাদনা করুন')).toBeTruthy();
    // The students arrive on their own listen, after the batches.
    expect(await screen.findByText('1 জন শিক্ষার্থী')).toBeTruthy();
    // The icon buttons speak Bengali to a screen reader too.
    expect(screen.getByLabelText('ফিরে যান')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Class 9 Maths সম্পাদনা করুন'));
    const time = await screen.findByLabelText('শুরুর সময়');
    // Hour 25 has the right shape but is out of range, so the save must answer with the message
    // that shows sample times.
    fireEvent.changeText(time, '25:00');
    fireEvent.press(screen.getByRole('button', { name: 'ব্যাচ সেভ করুন' }));
    expect(await screen.findByText('শুরুর সময় 07:30 বা 18:30-এর মতো করে লিখুন।')).toBeTruthy();
  });
});

describe('settings in Hindi', () => {
  it('offers the test notification and its toast in Hindi', async () => {
    await tutorIn('hi');
    await renderRoutes('/settings');
    const master = await screen.findByRole('switch', { name: 'नोटिफ़िकेशन' });
    // The notification switch is turned on first, and the test button is then awaited, as it may
    // not be there at once.
    fireEvent(master, 'valueChange', true);
    const test = await screen.findByRole('button', { name: 'एक टेस्ट नोटिफ़िकेशन भेजें' });
    fireEvent.press(test);
    await toastShown('5 सेकंड में…');
  });
});

describe('the register page in Hindi', () => {
  it('links to sign-in by saying so, not with the sign-in greeting', async () => {
    // Nobody is signed in here, since this page is for people without an account; the language is
    // the only thing set up.
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, 'hi');
    await renderRoutes('/register');
    fireEvent.press(await screen.findByText('पहले से खाता है? लॉग इन करें'));
    expect(await screen.findByText('फिर से स्वागत है')).toBeTruthy();
    // The link's text must be gone, which shows that the greeting belongs to the sign-in page and
    // was not already standing on the register page.
    expect(screen.queryByText('पहले से खाता है? लॉग इन करें')).toBeNull();
  });
});

describe('pasting a list in Hindi', () => {
  it('counts and sums up in whole Hindi sentences', async () => {
    await tutorIn('hi');
    await renderRoutes('/students');
    // More than one button may carry this name, so the first is taken; a single-match query would
    // throw on two.
    fireEvent.press((await screen.findAllByRole('button', { name: 'सूची पेस्ट करें' }))[0]);
    fireEvent.changeText(
      await screen.findByLabelText('आपकी सूची'),
      'Bina Das, 9876511111, 800\nno phone here, 12, abc',
    );
    // The add button stays disabled until the students and batches lists have arrived; the
    // count of lines ready is shown only then.
    expect(await screen.findByText('1 जोड़ने के लिए तैयार')).toBeTruthy();
    // Of the two pasted lines only Bina Das has a usable phone number, so the button offers 1
    // student and the summary reads 1 added, 1 skipped.
    fireEvent.press(screen.getByRole('button', { name: '1 छात्र जोड़ें' }));
    expect(await screen.findByText('जोड़े गए: 1, छोड़े गए: 1')).toBeTruthy();
  });
});

describe('attendance in Hindi', () => {
  it('names the day buttons in Hindi', async () => {
    await tutorIn('hi', {
      'batches/b1': batchDoc('Class 9 Maths'),
      'students/s1': studentDoc('Asha', { primaryBatchId: 'b1' }),
    });
    await renderRoutes('/attendance');
    // The first label is awaited while the page loads; the second can then be read at once, as
    // both day buttons are expected together.
    expect(await screen.findByLabelText('पिछला दिन')).toBeTruthy();
    expect(screen.getByLabelText('अगला दिन')).toBeTruthy();
  });
});
