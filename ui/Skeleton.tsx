import { useEffect, useState } from 'react';
import { Animated, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { c, radius, space } from './theme';

// The web build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

export type SkeletonProps = {
  h?: number;
  style?: StyleProp<ViewStyle>;
};

export function Skeleton({ h = 64, style }: SkeletonProps) {
  const [opacity] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    // Not an interaction: held as one, a pulse would defer every list's next rows until it stops.
    const to = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: 700, useNativeDriver, isInteraction: false });
    const pulse = Animated.loop(Animated.sequence([to(1), to(0.5)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID="skeleton"
      style={[
        {
          height: h,
          borderRadius: radius.card,
          backgroundColor: c.skeleton,
          marginBottom: space.snug,
          opacity,
        },
        style,
      ]}
    />
  );
}

export type SkeletonListProps = { n?: number };

export function SkeletonList({ n = 4 }: SkeletonListProps) {
  return (
    <View>
      {Array.from({ length: n }, (_, i) => (
        <Skeleton key={i} />
      ))}
    </View>
  );
}
