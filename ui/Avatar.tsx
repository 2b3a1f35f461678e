import { View } from 'react-native';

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
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: bg,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <T type={letterRole(size)} color={c.white}>
        {initialOf(name)}
      </T>
    </View>
  );
}
