import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LanguagePills } from '@/i18n';

import { c, shadow } from '../theme';

const icon = require('../../assets/icon.png') as number;

export function AuthShell({
  title,
  subtitle,
  children,
}: {
  title: string;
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
      <View style={[styles.band, { paddingTop: insets.top + 20 }]}>
        <View style={styles.row}>
          <View style={styles.brand}>
            <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
            <Text style={styles.product}>Kalvero</Text>
          </View>
          <LanguagePills dark />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <View style={[styles.panel, { paddingBottom: 40 + insets.bottom }]}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.navy },
  content: { flexGrow: 1, minHeight: '100%' },
  band: { paddingHorizontal: 24, paddingBottom: 56 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 44, height: 44, borderRadius: 12 },
  product: { fontFamily: 'Manrope_800ExtraBold', fontSize: 22, color: c.white },
  title: { fontFamily: 'Manrope_800ExtraBold', fontSize: 28, color: c.white, marginTop: 28 },
  subtitle: { fontFamily: 'Inter_400Regular', fontSize: 15, color: '#C9D5E4', marginTop: 6 },
  panel: {
    flex: 1,
    backgroundColor: c.cloud,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: 22,
    marginTop: -28,
    ...shadow.lift,
  },
});
