/*
 * Renders the real provider around a probe and one button per language, then checks which language
 * shows after presses, a restart and bad stored values. Storage is emptied before each test, but a
 * dictionary once loaded stays loaded for the whole run. That makes the order of the tests matter:
 * the first needs Bengali and Hindi still unloaded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { I18nProvider, useI18n } from './I18nProvider';
import { LOCALES } from './locales';

/**
 * Shows the locale code and a translated text together, so a test can match on the prefix, such as
 * "bn:".
 */
function Probe() {
  const { locale, t } = useI18n();
  return <Text testID="probe">{`${locale}:${t('nav.more')}`}</Text>;
}

function Switches() {
  const { setLocale } = useI18n();
  return LOCALES.map((l) => (
    <Pressable key={l} onPress={() => setLocale(l)}>
      <Text>{`to ${l}`}</Text>
    </Pressable>
  ));
}

function app() {
  return render(
    <I18nProvider>
      <Probe />
      <Switches />
    </I18nProvider>,
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('I18nProvider', () => {
  // First: the Bengali dictionary is not loaded yet in this file's module registry.
  it('keeps the language until its dictionary is in, and a later choice wins over a slow one', async () => {
    app();
    fireEvent.press(screen.getByText('to bn'));
    expect(screen.getByTestId('probe')).toHaveTextContent(/^en:/);
    fireEvent.press(screen.getByText('to hi'));
    // This makes English the language last asked for, so the Bengali and Hindi loads still under
    // way find themselves outdated when they finish.
    fireEvent.press(screen.getByText('to en'));
    // Empty act calls let pending promises settle, giving a late dictionary its chance to switch
    // the screen wrongly before the check.
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByTestId('probe')).toHaveTextContent(/^en:/);
    fireEvent.press(screen.getByText('to hi'));
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(/^hi:/));
  });

  it('starts in English and restores a stored choice after a restart', async () => {
    const first = app();
    expect(screen.getByTestId('probe')).toHaveTextContent(/^en:/);
    fireEvent.press(screen.getByText('to bn'));
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(/^bn:/));
    // The provider does not wait for its write, so the test must, or the second mount could read
    // an empty store.
    await waitFor(async () => expect(await AsyncStorage.getItem('kalvero.locale')).toBe('bn'));
    first.unmount();

    app();
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(/^bn:/));
  });

  it.each([['fr'], ['hindi'], ['EN']])('ignores the stored value %j', async (stored) => {
    await AsyncStorage.setItem('kalvero.locale', stored);
    app();
    await act(async () => {});
    expect(screen.getByTestId('probe')).toHaveTextContent(/^en:/);
    // Only a press writes to the store; a rejected value is left as it was.
    expect(await AsyncStorage.getItem('kalvero.locale')).toBe(stored);
  });

  it('keeps English when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    app();
    await act(async () => {});
    expect(screen.getByTestId('probe')).toHaveTextContent(/^en:/);
  });

  it('fails with a fixed message outside the provider', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useI18n must be used inside <I18nProvider>');
  });
});
