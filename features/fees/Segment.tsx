/*
 * Draws a row of equally wide tabs from its options and reports each press to the parent. It keeps
 * no state: the value passed in decides which tab is filled, so a press changes the selection on
 * screen only when the parent hands back the new value.
 */
import { Pressable, View } from 'react-native';

import { T, c, radius, space, tap } from '@/ui';

/**
 * V ties the options, the value and the callback to one set of strings, so a misspelled view fails
 * to compile.
 */
export type SegmentProps<V extends string> = {
  options: readonly { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
};

/** A two-part switch between the views of one screen. */
export function Segment<V extends string>({ options, value, onChange }: SegmentProps<V>) {
  return (
    <View
      accessibilityRole="tablist"
      style={{
        flexDirection: 'row',
        backgroundColor: c.white,
        borderRadius: radius.button,
        borderWidth: 1,
        borderColor: c.border,
        padding: space.xs,
        marginBottom: space.md,
      }}
    >
      {options.map((o) => {
        const active = o.value === value;
        return (
          <Pressable
            key={o.value}
            accessibilityRole="tab"
            accessibilityLabel={o.label}
            aria-selected={active}
            onPress={() => {
              tap();
              // Runs for the tab that is already active too, so onChange must accept the value it
              // already has.
              onChange(o.value);
            }}
            style={{
              flex: 1,
              minHeight: 40,
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: radius.sm,
              backgroundColor: active ? c.navy : 'transparent',
            }}
          >
            <T type="labelStrong" color={active ? c.white : c.mutedStrong} numberOfLines={1}>
              {o.label}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}
