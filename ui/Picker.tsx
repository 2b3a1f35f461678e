/*
 * Lets the user choose one option from a list in a bottom sheet. The chosen value belongs to the
 * caller; the only local state is whether the sheet is open. Pressing the field opens it, and
 * pressing a row reports that row's value and closes it, after which the caller must pass the new
 * value back for the field to change.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { tap } from './haptics';
import { Icon } from './Icon';
import { Sheet } from './Sheet';
import { T } from './T';
import { c, radius, space } from './theme';

/**
 * The value identifies the option and also serves as its row's React key, so it must be unique
 * within a list.
 */
export type PickerOption = { value: string; label: string };

export type PickerProps = {
  label: string;
  value: string;
  options: PickerOption[];
  /**
   * Called on every row press, even when the row is already the chosen one.
   */
  onChange: (value: string) => void;
  hint?: string;
};

/** A field that shows the chosen option and opens a sheet listing every option. */
export function Picker({ label, value, options, onChange, hint }: PickerProps) {
  const [open, setOpen] = useState(false);
  // Undefined when no option has the value, as for a choice since removed from the list; the field
  // then shows blank text and no row is marked.
  const current = options.find((o) => o.value === value);

  // The sheet stays in the tree at all times and is shown or hidden by its visible flag alone.
  return (
    <View style={{ marginBottom: 14 }}>
      <T type="captionStrong" color={c.navy} style={{ marginBottom: 6 }}>
        {label}
      </T>
      <Pressable
        onPress={() => {
          tap();
          setOpen(true);
        }}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: current?.label ?? '' }}
        style={{
          minHeight: 52,
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.sm,
          paddingHorizontal: 14,
          borderRadius: radius.input,
          borderWidth: 1,
          borderColor: c.border,
          backgroundColor: c.white,
        }}
      >
        <T type="bodyLarge" numberOfLines={1} style={{ flex: 1 }}>
          {current?.label ?? ''}
        </T>
        <Icon name="chevron-down" size={22} color={c.mutedStrong} />
      </Pressable>
      {hint ? (
        <T type="small" color={c.mutedStrong} style={{ marginTop: 4 }}>
          {hint}
        </T>
      ) : null}
      <Sheet visible={open} onClose={() => setOpen(false)} title={label}>
        {options.map((o) => {
          // Sets the row's weight, colour, check mark and selected state from one comparison.
          const chosen = o.value === value;
          return (
            <Pressable
              key={o.value}
              onPress={() => {
                tap();
                onChange(o.value);
                // Dismissing the sheet by its backdrop, close icon or system back runs this same
                // step without onChange, so the value stays.
                setOpen(false);
              }}
              accessibilityRole="button"
              accessibilityLabel={o.label}
              aria-selected={chosen}
              style={{
                minHeight: 48,
                flexDirection: 'row',
                alignItems: 'center',
                gap: space.sm,
                paddingVertical: space.sm,
                borderBottomWidth: 1,
                borderBottomColor: c.border,
              }}
            >
              <T
                type={chosen ? 'bodyLargeStrong' : 'bodyLarge'}
                color={chosen ? c.tealText : c.slate}
                style={{ flex: 1 }}
              >
                {o.label}
              </T>
              {chosen ? <Icon name="check" size={20} color={c.tealText} /> : null}
            </Pressable>
          );
        })}
      </Sheet>
    </View>
  );
}
