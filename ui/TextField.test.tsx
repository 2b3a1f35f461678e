/*
 * Checks a labelled input: its border states, the line of text under it, its box style and the
 * handlers and options passed through it. The border depends on both the error and an internal
 * focus flag, so the tests drive focus with events and the error through props. Inputs are found
 * by their accessibility label, which the field takes from its visible label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextField } from './TextField';
import { c } from './theme';

/**
 * A function, so each check looks the input up afresh after a focus or a rerender.
 */
const input = () => screen.getByLabelText('Name');

describe('TextField', () => {
  // An error outranks focus for the colour, and either one alone is enough for the 2 px width.
  it.each([
    ['no error, blurred', undefined, false, c.border, 1],
    ['no error, focused', undefined, true, c.teal, 2],
    ['error, blurred', 'Required', false, c.danger, 2],
    ['error, focused', 'Required', true, c.danger, 2],
  ])('%s: border %s width %d', (_, error, focus, borderColor, borderWidth) => {
    render(<TextField label="Name" error={error} />);
    if (focus) fireEvent(input(), 'focus');
    expect(input()).toHaveStyle({ borderColor, borderWidth });
  });

  // The field puts its own focus and blur handlers on the input to track the border, so it has to
  // call the caller's from inside them; passing them straight through would replace the tracking.
  it('focus then blur returns to the plain border and still calls the caller handlers', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TextField label="Name" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(input(), 'focus');
    expect(input()).toHaveStyle({ borderColor: c.teal, borderWidth: 2 });
    fireEvent(input(), 'blur');
    expect(input()).toHaveStyle({ borderColor: c.border, borderWidth: 1 });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('shows the error instead of the helper line', () => {
    const { rerender } = render(<TextField label="Name" helper="As on records" />);
    expect(screen.getByText('As on records')).toHaveStyle({ color: c.mutedStrong, fontSize: 12 });

    // The helper is still passed here, so its absence below shows that the error takes its place.
    rerender(<TextField label="Name" helper="As on records" error="Required" />);
    expect(screen.getByText('Required')).toHaveStyle({ color: c.dangerText, fontSize: 12 });
    expect(screen.queryByText('As on records')).toBeNull();
  });

  it('draws the label and box as the kit says and passes input options through', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        label="Fee"
        value="500"
        onChangeText={onChangeText}
        keyboardType="number-pad"
        maxLength={7}
        placeholder="0"
      />,
    );
    expect(screen.getByText('Fee')).toHaveStyle({ color: c.navy, fontSize: 13, marginBottom: 6 });
    const box = screen.getByLabelText('Fee');
    expect(box).toHaveStyle({
      minHeight: 52,
      borderRadius: 12,
      backgroundColor: c.white,
      paddingHorizontal: 14,
      fontSize: 16,
      fontFamily: 'Inter_400Regular',
      color: c.slate,
    });
    expect(box).toHaveDisplayValue('500');
    expect(box.props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 7,
      placeholder: '0',
      placeholderTextColor: c.disabled,
    });
    // The value is controlled: the typed text is only reported to the caller, and the box goes on
    // showing 500 until a new value prop arrives.
    fireEvent.changeText(box, '750');
    expect(onChangeText).toHaveBeenCalledWith('750');
  });

  // The multiline flag raises the minimum height from 52 to 90 and adds the vertical padding,
  // which a one-line box goes without.
  it('a multiline box is taller with its text at the top', () => {
    render(<TextField label="Notes" multiline />);
    expect(screen.getByLabelText('Notes')).toHaveStyle({
      minHeight: 90,
      textAlignVertical: 'top',
      paddingTop: 12,
    });
  });
});
