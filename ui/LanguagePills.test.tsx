/*
 * Renders the language switch inside the real provider and checks that a press moves both the
 * selected mark and the locale that other components read.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { I18nProvider, useI18n } from '@/i18n';

import { LanguagePills } from './LanguagePills';

/**
 * Reads the locale by its own hook call, proving the change reached the context and not just the
 * pills.
 */
function Probe() {
  const { locale } = useI18n();
  return <Text testID="probe">{locale}</Text>;
}

describe('LanguagePills', () => {
  it('marks the current pill selected and switches on press', async () => {
    render(
      <I18nProvider>
        <Probe />
        <LanguagePills />
      </I18nProvider>,
    );
    expect(screen.getByRole('button', { name: 'English', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByText('हिन्दी'));
    // Retries until the new selection has rendered.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'हिन्दी', selected: true })).toBeTruthy(),
    );
    expect(screen.getByRole('button', { name: 'English', selected: false })).toBeTruthy();
    expect(screen.getByTestId('probe')).toHaveTextContent('hi');
  });
});
