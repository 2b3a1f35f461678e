import { StyleSheet, View } from 'react-native';

import { T } from './T';
import { c, letterRole } from './theme';

export type AvatarProps = {
  name: string;
  size?: number;
  bg?: string;
};

/** First character of the trimmed name in upper case, "?" when nothing is left. */
export function initialOf(name: string): string {
  // Array.from splits by code point, so a name starting outside the basic plane is not cut in half.
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

export function Avatar({ name, size = 42, bg = c.navy }: AvatarProps) {
  const common = size === 42 && bg === c.navy;
  return (
    <View
      style={
        common
          ? styles.common
          : [
              styles.round,
              { width: size, height: size, borderRadius: size / 2, backgroundColor: bg },
            ]
      }
    >
      <T type={letterRole(size)} color={c.white}>
        {initialOf(name)}
      </T>
    </View>
  );
}

// The lists' avatar is made once, so the web build draws it from a class.
const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
  common: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: c.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
