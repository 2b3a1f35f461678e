/*
 * Shows a panel that slides up from the bottom over a dimmed page, with a title row, a scrolling
 * body and an optional footer. It is fully controlled: the backdrop, the close icon and the system
 * back action all call onClose, and nothing hides until the caller changes visible. While visible
 * it also takes part in the toast system, hosting the toast inside its own modal layer.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n';

import { IconButton } from './IconButton';
import { T } from './T';
import { c, contentWidth, radius, shadow, space } from './theme';
import { ToastHost, useSheetToast } from './ToastProvider';
import { useInsets } from './useInsets';

export type SheetProps = {
  visible: boolean;
  /**
   * A request, not a notice: a caller that ignores it keeps the sheet open.
   */
  onClose: () => void;
  /**
   * Without a title the row still stands, as it also holds the close button.
   */
  title?: string;
  children?: ReactNode;
  /**
   * Laid out in a row below the scroll, so it stays in view while the body moves. Without one, a
   * plain spacer takes its place.
   */
  footer?: ReactNode;
};

/**
 * The order of siblings matters. The backdrop comes first and fills the layer; the column over it
 * is box-none, so touches beside or above the panel fall through and close the sheet. The panel
 * takes at most 92% of that column, 736 of 800, which leaves some backdrop to press. When the body
 * is too tall, the panel and its scroll view shrink while the title row and footer keep their
 * height.
 */
export function Sheet({ visible, onClose, title, children, footer }: SheetProps) {
  // Only the bottom inset is used, because the modal reaches under the navigation bar. With an
  // inset of 34, the footer's bottom padding is 18 + 34 = 52, and the spacer used without a footer
  // is 34 + 10 = 44 high.
  const insets = useInsets();
  const { t } = useI18n();
  // Called on every render, open or not, as hooks must be; the flag says whether this sheet is
  // showing. The id ties the toast host below to this sheet.
  const toastId = useSheetToast(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      {/* The layer reaches under the system bars, so it shrinks by the keyboard itself. */}
      <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
        <Pressable
          testID="sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: c.backdrop }]}
        />
        <View style={{ flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' }}>
          {/* The one toast on the screen while this sheet is on top: above the panel, whose
              scrolling part gives it room. */}
          <ToastHost sheet={toastId} />
          <View
            style={{
              maxHeight: '92%',
              flexShrink: 1,
              minHeight: 0,
              // On a tablet the panel keeps a readable width, centred.
              width: '100%',
              maxWidth: contentWidth + 2 * space.roomy,
              alignSelf: 'center',
              backgroundColor: c.white,
              borderTopLeftRadius: radius.modal,
              borderTopRightRadius: radius.modal,
              ...shadow.lift,
            }}
          >
            <View
              style={{
                width: 42,
                height: 4,
                borderRadius: 2,
                backgroundColor: c.border,
                marginTop: space.sm,
                alignSelf: 'center',
              }}
            />
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: space.sm,
                paddingHorizontal: space.roomy,
                paddingVertical: space.md,
              }}
            >
              <T type="heading" color={c.navy} accessibilityRole="header" style={{ flex: 1 }}>
                {title}
              </T>
              <IconButton
                icon="close"
                label="common.close"
                tone="plain"
                size="sm"
                iconSize={22}
                // The circle reaches into the row's padding, so the row keeps the title's height.
                style={{ marginVertical: -space.tight }}
                onPress={onClose}
              />
            </View>
            <ScrollView
              style={{ flexGrow: 0, flexShrink: 1 }}
              contentContainerStyle={{ paddingHorizontal: space.roomy, paddingBottom: space.sm }}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
            {footer ? (
              <View
                style={{
                  flexDirection: 'row',
                  gap: space.snug,
                  padding: space.roomy,
                  paddingBottom: space.roomy + insets.bottom,
                }}
              >
                {footer}
              </View>
            ) : (
              <View style={{ height: insets.bottom + 10 }} />
            )}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}
