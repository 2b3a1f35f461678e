/*
 * Checks the header's optional parts through what a user or a screen reader finds: the back
 * button, the title, the subtitle and the element on the right. Each case renders through the
 * shared kit helper and queries by role or text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Header } from './Header';
import { renderKit as render } from './test-utils';
import { c } from './theme';

describe('Header', () => {
  it('with onBack: a "Back" button that calls onBack', () => {
    const onBack = jest.fn();
    render(<Header title="Batches" onBack={onBack} />);
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toHaveStyle({ width: 40, height: 40, backgroundColor: c.white });
    // The slop widens the 40-wide circle to a 60-wide target: 40 + 2 * 10.
    expect(back.props.hitSlop).toBe(10);
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('without onBack: no back button', () => {
    render(<Header title="Students" />);
    // The query form returns null for no match, where getByRole would throw before the assertion.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows the whole title, wrapping rather than cut, the subtitle and the right element', () => {
    render(<Header title="A very long title" subtitle="12 active" right={<Text>extra</Text>} />);
    const title = screen.getByRole('header', { name: 'A very long title' });
    expect(title).toHaveStyle({ fontSize: 24, color: c.navy, fontFamily: 'Manrope_800ExtraBold' });
    // A line limit would cut a long title, so none may be set.
    expect(title.props.numberOfLines).toBeUndefined();
    expect(screen.getByText('12 active')).toHaveStyle({ fontSize: 13, color: c.mutedStrong });
    expect(screen.getByText('extra')).toBeOnTheScreen();
  });
});
