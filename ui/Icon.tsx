import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icons/glyphs.json';
import { c } from './theme';

/** The icons the app may show; scripts/make-icon-font.ts adds a newly used one to the font. */
export type IconName = keyof typeof glyphs;

// Only the glyphs the code names, so a start loads kilobytes of icon font instead of 1.3 MB.
const IconFont = createIconSet(glyphs, 'kalvero-icons', require('./icons/icons.ttf'));

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
};

// Icons are decoration: the control around them carries the screen-reader name.
export function Icon({ name, size = 22, color = c.navy }: IconProps) {
  return (
    <IconFont
      name={name}
      size={size}
      color={color}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
