/*
 * The frame around a form: a navy band with the brand, language switch, title and optional
 * subtitle, above a light panel that takes the form as children. Both live in one scroll view, and
 * the panel slides up under the band's foot so its rounded corners show navy behind them. The
 * safe-area insets are added to the band's top and the panel's bottom, which lets the colours run
 * to the screen edges while the content stays clear of them.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LanguagePills } from '../LanguagePills';
import { T } from '../T';
import { c, readable, shadow, space } from '../theme';

/**
 * The path has to be a literal, because the bundler resolves the image while building.
 */
const icon = require('../../assets/icon.png') as number;

export function AuthShell({
  title,
  subtitle,
  children,
}: {
  title: string;
  /**
   * An empty string leaves the whole line out, so its top margin takes no room either.
   */
  subtitle: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      <View style={[styles.band, { paddingTop: insets.top + space.lg }]}>
        <View style={readable}>
          {/* On a narrow phone the language switch moves under the name instead of running into it. */}
          <View style={styles.row}>
            <View style={styles.brand}>
              <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
              <T type="titleSmall" color={c.white}>
                Kalvero
              </T>
            </View>
            <LanguagePills dark />
          </View>
          <T type="headline" color={c.white} style={styles.title} accessibilityRole="header">
            {title}
          </T>
          {subtitle !== '' && (
            <T color={c.onNavyText} style={styles.subtitle}>
              {subtitle}
            </T>
          )}
        </View>
      </View>
      <View style={[styles.panel, { paddingBottom: space.loose + insets.bottom }]}>
        <View style={readable}>{children}</View>
      </View>
    </ScrollView>
  );
}

/**
 * The content is at least as tall as the screen and the panel flexes, so a short form still fills
 * down to the bottom edge. The band's foot is 56 and the panel overlaps it by 28, which leaves 28
 * of navy under the text; changing one without the other shifts that gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.navy },
  content: { flexGrow: 1, minHeight: '100%' },
  band: { paddingHorizontal: space.xl, paddingBottom: space.page },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: space.md,
    columnGap: space.sm,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: space.snug },
  icon: { width: 44, height: 44, borderRadius: space.md },
  title: { marginTop: space.band },
  subtitle: { marginTop: space.tight },
  panel: {
    flex: 1,
    backgroundColor: c.cloud,
    borderTopLeftRadius: space.band,
    borderTopRightRadius: space.band,
    padding: space.wide,
    marginTop: -space.band,
    ...shadow.lift,
  },
});
