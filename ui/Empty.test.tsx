/*
 * Checks the empty-state block with all its parts, and again with only the required icon and
 * title.
 */
import { render, screen } from '@testing-library/react-native';

import { Btn } from './Btn';
import { Empty } from './Empty';
import { c } from './theme';

describe('Empty', () => {
  it('shows the icon, title, body and action', () => {
    render(
      <Empty
        icon="account-plus-outline"
        title="No students yet"
        body="Add your first student."
        action={<Btn label="Add student" />}
      />,
    );
    // Size and colour are read from the icon's props, because the component passes them as props
    // and not as a style.
    expect(screen.UNSAFE_getByProps({ name: 'account-plus-outline' }).props).toMatchObject({
      size: 38,
      color: c.tealText,
    });
    expect(screen.getByText('No students yet')).toHaveStyle({
      fontSize: 18,
      color: c.navy,
      textAlign: 'center',
    });
    expect(screen.getByText('Add your first student.')).toHaveStyle({ color: c.mutedStrong });
    expect(screen.getByRole('button', { name: 'Add student' })).toBeOnTheScreen();
  });

  it('leaves out the body and action when not given', () => {
    render(<Empty icon="calendar-check" title="Nothing today" />);
    expect(screen.getByText('Nothing today')).toBeOnTheScreen();
    // `queryByRole` returns null where `getByRole` would throw, so it can show that no button is
    // there.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
