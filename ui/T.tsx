import { Text, type TextProps } from 'react-native';

import { c, font, type FontRole } from './theme';

export type TVariant = 'body' | 'medium' | 'semi' | 'h' | 'hx' | 'hs';

const faces: Record<TVariant, FontRole> = {
  body: 'body',
  medium: 'bodyMedium',
  semi: 'bodySemi',
  h: 'heading',
  hx: 'headingXL',
  hs: 'headingSemi',
};

export type TProps = TextProps & {
  v?: TVariant;
  color?: string;
  size?: number;
};

export function T({ v = 'body', color = c.slate, size = 15, style, ...rest }: TProps) {
  return <Text {...rest} style={[{ fontFamily: font[faces[v]], color, fontSize: size }, style]} />;
}
