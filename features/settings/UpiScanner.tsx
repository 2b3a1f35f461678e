import { useCallback, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { upiIdFromQr } from '@/domain';
import { useI18n } from '@/i18n';
import { Btn, T, c, space } from '@/ui';
import { useInsets } from '@/ui/useInsets';

import { CameraArea } from './CameraArea';

export type UpiScannerProps = {
  visible: boolean;
  onClose: () => void;
  onFound: (upiId: string) => void;
};

/** A full-screen panel that reads the tutor's own UPI QR code and hands over its payee. */
export function UpiScanner({ visible, onClose, onFound }: UpiScannerProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      {/* Mounted per showing, so each showing starts without an error and unfound. */}
      {visible ? <ScannerPanel onClose={onClose} onFound={onFound} /> : null}
    </Modal>
  );
}

function ScannerPanel({ onClose, onFound }: Omit<UpiScannerProps, 'visible'>) {
  const { t } = useI18n();
  const insets = useInsets();
  const [error, setError] = useState<string | null>(null);
  // The camera reports one code many times a second; a ref stops at the first hit at once.
  const found = useRef(false);

  const onCode = useCallback(
    (text: string) => {
      if (found.current) return;
      const id = upiIdFromQr(text);
      if (!id) {
        setError(t('set.upi.notUpi'));
        return;
      }
      found.current = true;
      onFound(id);
      onClose();
    },
    [onClose, onFound, t],
  );
  const onMiss = useCallback(() => {
    if (!found.current) setError(t('set.upi.noCode'));
  }, [t]);

  return (
    <View
      style={[
        styles.page,
        { paddingTop: insets.top + space.lg, paddingBottom: insets.bottom + space.lg },
      ]}
    >
      <T type="headingLarge" color={c.white} accessibilityRole="header">
        {t('set.upi.scanTitle')}
      </T>
      <T type="label" color={c.border}>
        {t('set.upi.scanHint')}
      </T>
      <CameraArea onCode={onCode} onMiss={onMiss} />
      {error ? (
        <T type="label" color={c.dangerTint} accessibilityRole="alert">
          {error}
        </T>
      ) : null}
      <Btn variant="secondary" label={t('student.cancel')} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.navy, paddingHorizontal: space.lg, gap: space.md },
});
