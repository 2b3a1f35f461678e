import { Pressable, StyleSheet, Text, View } from 'react-native';

import { c, font, radius } from '@/ui/theme';
import { tap } from '@/ui/haptics';

import { useI18n } from './I18nProvider';
import { LOCALES, LOCALE_LABELS } from './locales';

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
            aria-selected={current}
            onPress={() => {
              tap();
              setLocale(l);
            }}
            style={[styles.pill, current && styles.pillCurrent]}
          >
            <Text
              style={[styles.label, { color: current ? c.navy : dark ? '#DCE5F0' : c.mutedStrong }]}
            >
              {LOCALE_LABELS[l]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', gap: 4, borderRadius: radius.pill, padding: 3 },
  frameLight: { backgroundColor: c.white, borderWidth: 1, borderColor: c.border },
  frameDark: { backgroundColor: '#FFFFFF1F' },
  pill: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: radius.pill },
  pillCurrent: { backgroundColor: c.teal },
  label: { fontFamily: font.bodySemi, fontSize: 12 },
});
