/*
 * Draws one pill per language and marks the one in use. A press goes to the provider through
 * setLocale, and the new locale comes back through the same hook to move the highlight. The
 * component keeps no state of its own.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { selectedState } from '@/ui/a11y';
import { tap } from '@/ui/haptics';
import { T } from '@/ui/T';
import { c, radius, space } from '@/ui/theme';

import { useI18n } from './I18nProvider';
import { LOCALES, LOCALE_LABELS } from './locales';

/**
 * The dark flag changes only the frame and the unselected labels; the current pill is teal with
 * navy text on both.
 */
export function LanguagePills({ dark = false }: { dark?: boolean }) {
  const { locale, setLocale } = useI18n();
  return (
    <View style={[styles.frame, dark ? styles.frameDark : styles.frameLight]}>
      {LOCALES.map((l) => {
        const current = l === locale;
        return (
          <Pressable
            key={l}
            accessibilityRole="button"
            {...selectedState(current)}
            onPress={() => {
              tap();
              // The highlight follows the provider's locale, not the press, so while a dictionary
              // is still loading the old pill stays marked.
              setLocale(l);
            }}
            style={[styles.pill, current && styles.pillCurrent]}
          >
            {/* Each label is in its own script: it uses that face only once its language has
                fetched it, so the switch alone never downloads the other languages' faces. */}
            <T
              v="semi"
              size={12}
              numberOfLines={1}
              loadFace={false}
              color={current ? c.navy : dark ? c.onNavyPill : c.mutedStrong}
            >
              {LOCALE_LABELS[l]}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    flexShrink: 0,
    gap: space.xs,
    borderRadius: radius.pill,
    padding: 3,
  },
  frameLight: { backgroundColor: c.white, borderWidth: 1, borderColor: c.border },
  frameDark: { backgroundColor: c.onNavyFrame },
  pill: { paddingHorizontal: space.snug, paddingVertical: space.tight, borderRadius: radius.pill },
  pillCurrent: { backgroundColor: c.teal },
});
