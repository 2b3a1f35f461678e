/*
 * Stands in for the camera picture in both the native and the web camera area, and holds the
 * styles they share so that the box keeps its look when the picture replaces it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n';
import { Btn, T, c, radius, space } from '@/ui';

/** The camera area while the camera cannot be used: the reason and the way to allow it. */
export function NoCamera({
  onAsk,
  note,
  children,
}: {
  /**
   * Runs on each press of the scan button; asking for permission is left to the caller.
   */
  onAsk: () => void;
  /**
   * An extra line under the standard text; null, undefined and an empty string all leave it out.
   */
  note?: string | null;
  /**
   * Further ways to get a code, shown below the button, such as the web photo choice.
   */
  children?: ReactNode;
}) {
  const { t } = useI18n();
  return (
    <View style={[cameraStyles.area, cameraStyles.none]}>
      <T color={c.white} style={cameraStyles.text}>
        {t('set.upi.noCamera')}
      </T>
      {note ? (
        <T type="caption" color={c.border} style={cameraStyles.text}>
          {note}
        </T>
      ) : null}
      <Btn variant="teal" label={t('set.upi.scan')} onPress={onAsk} />
      {children}
    </View>
  );
}

export const cameraStyles = StyleSheet.create({
  area: {
    flex: 1,
    minHeight: 240,
    borderRadius: radius.card,
    overflow: 'hidden',
    backgroundColor: c.navy,
  },
  none: { alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.lg },
  text: { textAlign: 'center' },
});
