import { fireEvent, render, screen } from '@testing-library/react-native';

import { T, type TVariant } from './T';
import { c } from './theme';

describe('T', () => {
  it.each<[TVariant | undefined, string]>([
    [undefined, 'Inter_400Regular'],
    ['body', 'Inter_400Regular'],
    ['medium', 'Inter_500Medium'],
    ['semi', 'Inter_600SemiBold'],
    ['h', 'Manrope_700Bold'],
    ['hx', 'Manrope_800ExtraBold'],
    ['hs', 'Manrope_600SemiBold'],
  ])('variant %s uses %s', (v, face) => {
    render(<T v={v}>x</T>);
    expect(screen.getByText('x')).toHaveStyle({ fontFamily: face });
  });

  it('defaults to slate at 15, lets style win and passes other options through', () => {
    const onPress = jest.fn();
    render(
      <>
        <T>plain</T>
        <T color={c.navy} size={20} style={{ fontSize: 11 }} numberOfLines={1} onPress={onPress}>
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
});
