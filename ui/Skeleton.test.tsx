/*
 * Checks the loading placeholders by rendering them and reading back styles, counts and the
 * animations they ask for. The pulse test wraps the animation library's own functions, so the real
 * loop still runs while its calls are recorded. Those spies are undone after each test, which
 * keeps one test's wrappers out of the next.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { Skeleton, SkeletonList } from './Skeleton';

afterEach(() => jest.restoreAllMocks());

describe('Skeleton', () => {
  it('pulses 0.5 -> 1 -> 0.5 over 700 ms each way, looping until it goes', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const stop = jest.fn();
    // Taken before the spy goes in: calling Animated.loop inside the mock would call the mock
    // again without end.
    const realLoop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((anim, config) => {
      const loop = realLoop(anim, config);
      return { ...loop, stop: () => (stop(), loop.stop()) };
    });

    const { unmount } = render(<Skeleton />);
    expect(screen.getByTestId('skeleton')).toHaveStyle({ opacity: 0.5 });
    expect(Animated.loop).toHaveBeenCalledTimes(1);
    // Both legs are created once, when the sequence is built, so two calls are recorded however
    // often the loop repeats.
    expect(timing.mock.calls.map(([, cfg]) => [cfg.toValue, cfg.duration])).toEqual([
      [1, 700],
      [0.5, 700],
    ]);
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('defaults to 64 high and takes a height and style', () => {
    render(
      <>
        <Skeleton />
        <Skeleton h={20} style={{ width: 80 }} />
      </>,
    );
    const [plain, custom] = screen.getAllByTestId('skeleton');
    expect(plain).toHaveStyle({ height: 64, borderRadius: 16, marginBottom: 10 });
    expect(plain).toHaveStyle({ backgroundColor: '#E3E9F1' });
    expect(custom).toHaveStyle({ height: 20, width: 80 });
  });

  // Leaving n undefined takes the default of 4, while an explicit 0 is kept and draws none; the
  // query must then return an empty list, not throw.
  it.each([
    [undefined, 4],
    [5, 5],
    [0, 0],
  ])('SkeletonList n=%s draws %d placeholders', (n, count) => {
    render(<SkeletonList n={n} />);
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(count);
  });
});
