/*
 * Exercises the picker as a user would: read the field, open the sheet, press a row or dismiss.
 * The picker is controlled and these cases pass fixed values, so a choice shows up as a call to
 * onChange and a closed sheet, not as a changed field. Haptic ticks are counted through a mock
 * that is cleared before each case.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Modal } from 'react-native';

import { Icon } from './Icon';
import { Picker } from './Picker';
import { renderKit } from './test-utils';
import { c } from './theme';

jest.mock('expo-haptics', () => jest.requireActual('./test-haptics').hapticsMock());

beforeEach(() => jest.clearAllMocks());

const options = [
  { value: '', label: 'No batch' },
  { value: 'b1', label: 'Class 9 Maths' },
  { value: 'b2', label: 'Class 10 Science' },
];

/**
 * The field is found by its label, not by the option it shows, so this works whatever the value
 * is.
 */
function open(label = 'Batch') {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Reads the prop on the modal, which the picker keeps in the tree while closed; the lookup
 * therefore succeeds in both states.
 */
const sheetVisible = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

describe('Picker', () => {
  // The last row is a value that no option has: the field must fall back to blank text instead of
  // failing.
  it.each([
    ['b2', 'Class 10 Science'],
    ['', 'No batch'],
    ['archived-batch', ''],
  ])('value %j shows %j in the field', (value, shown) => {
    renderKit(<Picker label="Batch" value={value} options={options} onChange={() => {}} />);
    const field = screen.getByRole('button', { name: 'Batch' });
    expect(field.props.accessibilityValue).toEqual({ text: shown });
    expect(sheetVisible()).toBe(false);
  });

  it('shows the hint under the field only when given', () => {
    const { rerender } = renderKit(
      <Picker label="Day" value="" options={options} onChange={() => {}} hint="Optional." />,
    );
    expect(screen.getByText('Optional.')).toBeOnTheScreen();
    rerender(<Picker label="Day" value="" options={options} onChange={() => {}} />);
    expect(screen.queryByText('Optional.')).toBeNull();
  });

  it('opens a sheet titled with the label listing every option in order, the current one marked', () => {
    renderKit(<Picker label="Batch" value="b1" options={options} onChange={() => {}} />);
    open();
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(sheetVisible()).toBe(true);
    // One match is the caption above the field, the other the sheet's title.
    expect(screen.getAllByText('Batch').length).toBeGreaterThanOrEqual(2);
    // The option rows are the buttons that carry a selected state.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => typeof b.props.accessibilityState?.selected === 'boolean');
    // Comparing whole arrays checks the order as well as the presence of the options.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(options.map((o) => o.label));
    expect(rows[1]).toBeSelected();
    expect(rows[0]).not.toBeSelected();
    // The chosen label also stands in the field, which comes earlier in the tree, so the last
    // match is the row.
    expect(screen.getAllByText('Class 9 Maths').at(-1)).toHaveStyle({ color: c.tealText });
    expect(screen.getByText('Class 10 Science')).toHaveStyle({ color: c.slate });
    // The field's chevron and the sheet's close button are icons too, hence the filter by name.
    const checks = screen.UNSAFE_getAllByType(Icon).filter((i) => i.props.name === 'check');
    expect(checks).toHaveLength(1);
  });

  it('a row press reports its value and closes the sheet', () => {
    const onChange = jest.fn();
    renderKit(<Picker label="Batch" value="b1" options={options} onChange={onChange} />);
    open();
    fireEvent.press(screen.getAllByRole('button', { name: 'No batch' }).at(-1)!);
    expect(onChange).toHaveBeenCalledWith('');
    // One tick came from opening the field and one from the row.
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
    expect(sheetVisible()).toBe(false);
  });

  it('closing the sheet another way changes nothing', () => {
    const onChange = jest.fn();
    renderKit(<Picker label="Batch" value="b1" options={options} onChange={onChange} />);
    open();
    // The backdrop goes through the sheet's onClose, which only hides it and never reports a
    // value.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(sheetVisible()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });
});
