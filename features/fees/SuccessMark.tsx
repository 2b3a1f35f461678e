import { View } from 'react-native';

import { Icon, c, radius } from '@/ui';

/** The green tick at the head of a payment sheet once the payment is recorded. */
export function SuccessMark() {
  return (
    <View
      style={{
        width: 64,
        height: 64,
        borderRadius: radius.pill,
        backgroundColor: c.successTint,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="check-bold" size={32} color={c.success} />
    </View>
  );
}
