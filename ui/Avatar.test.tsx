/*
 * Covers the path from a name to a drawn avatar: the initial rule on its own first, then the
 * rendered circle, whose styles are read from the letter's host parent.
 */
import { render, screen } from '@testing-library/react-native';

import { Avatar, initialOf } from './Avatar';
import { hostParent } from './test-utils';
import { c } from './theme';

describe('initialOf', () => {
  // The last row starts with a character two UTF-16 units long, so plain indexing would return
  // half of it.
  it.each([
    ['Asha', 'A'],
    ['  ravi kumar', 'R'],
    ['   ', '?'],
    ['', '?'],
    ['\tmeera\n', 'M'],
    ['অনিতা', 'অ'],
    ['𝒜lice', '𝒜'],
  ])('%j -> %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('Avatar', () => {
  it('draws a circle of the given size with the initial at 0.42 of it', () => {
    render(<Avatar name="priya" size={50} bg={c.teal} />);
    const letter = screen.getByText('P');
    expect(letter).toHaveStyle({ fontSize: 21, color: c.white, fontFamily: 'Manrope_700Bold' });
    expect(hostParent(letter)).toHaveStyle({
      width: 50,
      height: 50,
      borderRadius: 25,
      backgroundColor: c.teal,
    });
  });

  // No size or colour here, so this goes through the prebuilt style, not the inline one above.
  it('defaults to 42 on navy and shows "?" for a blank name', () => {
    render(<Avatar name="   " />);
    const letter = screen.getByText('?');
    expect(hostParent(letter)).toHaveStyle({ width: 42, backgroundColor: c.navy });
  });
});
