import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDate, formatTime } from '@/domain';
import { useI18n, type Locale } from '@/i18n';
import { T, c } from '@/ui';

/** How a live result stands, as the data hooks give it. */
export type Standing = {
  confirmed: boolean;
  updatedAt: number | null;
  loading?: boolean;
  error?: boolean;
};

// A start with a connection answers within a moment: the line would only flicker.
export const OFFLINE_LINE_DELAY_MS = 600;

/**
 * The device's time of `ms`, in the words the app gives every time ("সকাল 10:42"); with the day
 * when it was not today.
 */
export function updatedTime(ms: number, locale: Locale, nowMs = Date.now()): string {
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = formatTime(`${two(at.getHours())}:${two(at.getMinutes())}`, locale);
  if (new Date(nowMs).toDateString() === at.toDateString()) return time;
  const day = formatDate(
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`,
    locale,
  );
  return `${day}, ${time}`;
}

/**
 * A quiet line while what the screen shows is what the device kept, not yet the server's answer;
 * it says when the oldest of it was last confirmed.
 */
export function OfflineLine({ of }: { of: Standing[] }) {
  const { t, locale } = useI18n();
  const waiting = of.filter((s) => !s.confirmed && !s.loading && !s.error);
  const unconfirmed = waiting.length > 0;
  const times = waiting.map((s) => s.updatedAt).filter((v): v is number => v !== null);
  const oldest = times.length > 0 ? Math.min(...times) : null;
  const [due, setDue] = useState(false);

  useEffect(() => {
    if (!unconfirmed) return;
    const timer = setTimeout(() => setDue(true), OFFLINE_LINE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setDue(false);
    };
  }, [unconfirmed]);

  if (!unconfirmed || !due) return null;
  return (
    <View style={styles.line} accessibilityRole="text" accessibilityLiveRegion="polite">
      <T type="small" color={c.mutedStrong} style={styles.text}>
        {oldest === null
          ? t('common.offline')
          : t('common.offline.updated', { time: updatedTime(oldest, locale) })}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 4 },
  text: { flexShrink: 1 },
});
