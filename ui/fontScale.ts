import { Platform, useWindowDimensions } from 'react-native';

// Android scales every text by the system's font size itself. A browser only scales what is sized
// in rem, and react-native-web sizes in px, so on the web the kit reads the reader's text size
// (the root font size, 16 px unless they changed it) and scales its own texts by it.
let webScale: number | null = null;

function readWebScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? Math.min(Math.max(px / 16, 0.5), 3) : 1;
}

/** The factor the platform leaves to the kit: the reader's text size on the web, 1 elsewhere. */
export function kitFontScale(): number {
  if (Platform.OS !== 'web') return 1;
  if (webScale === null) webScale = readWebScale();
  return webScale;
}

/** The reader's text size, on every platform (for sizes that must grow with the text). */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? kitFontScale() : fontScale || 1;
}

/** A font size as the kit draws it, honouring the text options of React Native's Text. */
export function scaledSize(size: number, allowFontScaling = true, maxMultiplier?: number): number {
  if (!allowFontScaling) return size;
  const scale = kitFontScale();
  const capped = maxMultiplier && maxMultiplier >= 1 ? Math.min(scale, maxMultiplier) : scale;
  return size * capped;
}
