/*
 * Draws one pill for each supported locale and lets the user switch between them. It holds no
 * state: the i18n context says which pill is current, and a press writes the new locale back
 * there, which moves the mark on the next render.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { LOCALES, LOCALE_LABELS, useI18n } from '@/i18n';

import { selectedState } from './a11y';
import { tap } from './haptics';
import { T } from './T';
import { c, radius, space } from './theme';

/**
 * The dark variant changes the frame and the labels of unselected pills; the current pill looks
 * the same in both.
 */
export function LanguagePills({ dark = false }: { dark?: boolean }) {
  const { locale, setLocale } = useI18n();
  return (
    <View style={[styles.frame, dark ? styles.frameDark : styles.frameLight]}>
      {LOCALES.map((l) => {
        // Drives the selected state, the pill's fill and the label colour together, so they cannot
        // disagree.
        const current = l === locale;
        return (
          <Pressable
            key={l}
            accessibilityRole="button"
            {...selectedState(current)}
            onPress={() => {
              tap();
              // Runs for the current pill too, passing the locale already in use.
              setLocale(l);
            }}
            style={[styles.pill, current && styles.pillCurrent]}
          >
            {/* Each label is in its own script: it uses that face only once its language has
                fetched it, so the switch alone never downloads the other languages' faces. */}
            <T
              type="smallStrong"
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
    padding: space.nudge,
  },
  frameLight: { backgroundColor: c.white, borderWidth: 1, borderColor: c.border },
  frameDark: { backgroundColor: c.onNavyFrame },
  pill: { paddingHorizontal: space.snug, paddingVertical: space.tight, borderRadius: radius.pill },
  pillCurrent: { backgroundColor: c.teal },
});
