import { Platform } from 'react-native';

/**
 * The props that announce a toggle button's state. Android reads "selected"; a browser ignores
 * aria-selected on a button and announces "pressed" instead.
 */
export function selectedState(selected: boolean): {
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
} {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}
