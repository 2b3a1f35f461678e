/*
 * Draws one student as a pressable card with the name and a coloured pill for the mark. The mark
 * comes in as a prop and is turned into a message key, an icon and colours through one table. A
 * press only hands the id back, so holding the marks and choosing the next one is left to the
 * owner.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import type { Mark } from '@/domain';
import { useI18n, type MessageKey } from '@/i18n';
import { Avatar, Icon, T, c, radius, space, tap, type IconName } from '@/ui';

/**
 * Typed as a Record over Mark, so a mark added to the domain type fails to compile here until it
 * has a look.
 */
const LOOK: Record<Mark, { key: MessageKey; icon: IconName; bg: string; fg: string }> = {
  P: { key: 'att.present', icon: 'check', bg: c.successTint, fg: c.successText },
  A: { key: 'att.absent', icon: 'close', bg: c.dangerTint, fg: c.dangerText },
  L: { key: 'att.leave', icon: 'minus', bg: c.amberTint, fg: c.warningText },
};

/**
 * `onToggle` takes the id so that one function can serve every row. The memo compares props by
 * identity, so a fresh closure per row would defeat it.
 */
export type MarkRowProps = { id: string; name: string; mark: Mark; onToggle: (id: string) => void };

/** A roster row; memoised so a tap re-renders only the row whose mark changed. */
export const MarkRow = memo(function MarkRow({ id, name, mark, onToggle }: MarkRowProps) {
  const { t } = useI18n();
  // A value outside the table at run time is drawn as present, the same default `sessionRecords`
  // stores for a missing mark.
  const look = LOOK[mark] ?? LOOK.P;
  const label = t(look.key);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}: ${label}`}
      onPress={() => {
        tap();
        onToggle(id);
      }}
      style={({ pressed }) => ({
        flexDirection: 'row',
        // A long name keeps its line; the mark moves under it, to the right.
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: space.md,
        padding: space.md,
        backgroundColor: c.white,
        borderRadius: radius.card,
        borderWidth: 1,
        borderColor: c.border,
        transform: [{ scale: pressed ? 0.98 : 1 }],
      })}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.md,
          flexGrow: 1,
          flexShrink: 1,
          maxWidth: '100%',
        }}
      >
        <Avatar name={name} size={38} />
        <T type="bodyStrong" style={{ flexShrink: 1, minWidth: 0 }}>
          {name}
        </T>
      </View>
      <View
        style={{
          marginLeft: 'auto',
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.xs,
          paddingHorizontal: space.md,
          paddingVertical: space.xs + 2,
          borderRadius: radius.pill,
          backgroundColor: look.bg,
        }}
      >
        <Icon name={look.icon} size={16} color={look.fg} />
        <T type="captionStrong" color={look.fg}>
          {label}
        </T>
      </View>
    </Pressable>
  );
});
