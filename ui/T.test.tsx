/*
 * Covers how a text picks its font face, size, line height and colour. The expected line heights
 * hold for plain Latin text only; other scripts, emoji and nested texts must come out without the
 * role's own line height. The last test checks the type scale itself, so a role added there is
 * covered without a new row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { T, type TProps } from './T';
import { c, typeScale, type TextRole } from './theme';

describe('T', () => {
  // No type means body. The last row passes a spec object in place of a role name, which is used
  // directly without a lookup in the scale.
  it.each<[TProps['type'], string]>([
    [undefined, 'Inter_400Regular'],
    ['body', 'Inter_400Regular'],
    ['bodyMedium', 'Inter_500Medium'],
    ['bodyStrong', 'Inter_600SemiBold'],
    ['heading', 'Manrope_700Bold'],
    ['display', 'Manrope_800ExtraBold'],
    [{ face: 'headingSemi', fontSize: 15, lineHeight: 20 }, 'Manrope_600SemiBold'],
  ])('role %j uses %s', (type, face) => {
    render(<T type={type}>x</T>);
    expect(screen.getByText('x')).toHaveStyle({ fontFamily: face });
  });

  // The caller's style comes last in the style list, so its 11 beats the role's size, while the
  // colour prop still applies because that style sets no colour.
  it('defaults to slate at 15, lets style win and passes other options through', () => {
    const onPress = jest.fn();
    render(
      <>
        <T>plain</T>
        <T
          color={c.navy}
          type="headingLarge"
          style={{ fontSize: 11 }}
          numberOfLines={1}
          onPress={onPress}
        >
          custom
        </T>
      </>,
    );
    expect(screen.getByText('plain')).toHaveStyle({ color: c.slate, fontSize: 15 });
    const custom = screen.getByText('custom');
    expect(custom).toHaveStyle({ color: c.navy, fontSize: 11 });
    expect(custom.props.numberOfLines).toBe(1);
    fireEvent.press(custom);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[TextRole, number, number]>([
    ['display', 30, 41],
    ['heading', 18, 24],
    ['section', 17, 23],
    ['body', 15, 19],
    ['caption', 13, 16],
    ['micro', 9, 11],
  ])('a Latin %s text is %i px on a %i px line', (type, fontSize, lineHeight) => {
    render(<T type={type}>Fees 2026</T>);
    expect(screen.getByText('Fees 2026')).toHaveStyle({ fontSize, lineHeight });
  });

  // Each row needs just one letter or symbol from outside the Latin faces. The size stays 15
  // either way; only the line height is dropped.
  it.each([
    ['Bengali letters', 'বকেয়া'],
    ['Devanagari letters', 'बकाया ₹500'],
    ['an emoji', '🕒 16:30'],
  ])('a text with %s keeps its faces’ own line spacing', (_, text) => {
    render(<T type="body">{text}</T>);
    const el = screen.getByText(text);
    expect(el).toHaveStyle({ fontSize: 15 });
    expect(el).not.toHaveStyle({ lineHeight: 19 });
  });

  // Only "Due " counts as the outer text's own letters, so it looks Latin; the nested element
  // alone is what makes the outer text give up its fixed line height.
  it('a text with nested parts keeps the faces’ own line spacing', () => {
    render(
      <T type="body" testID="outer">
        Due <T type="bodyStrong">বকেয়া</T>
      </T>,
    );
    expect(screen.getByTestId('outer')).not.toHaveStyle({ lineHeight: 19 });
  });

  // For display, 30 px allows lines from 36 to 43.5 px, and its 41 fits.
  it.each(Object.entries(typeScale))('the %s role leaves room for its letters', (_, spec) => {
    expect(spec.lineHeight).toBeGreaterThanOrEqual(spec.fontSize * 1.2);
    expect(spec.lineHeight).toBeLessThanOrEqual(spec.fontSize * 1.45);
  });
});
