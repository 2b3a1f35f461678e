/*
 * Shows the receipt whose id is in the route, passing '' when it is not a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReceiptScreen } from '@/features/fees';

export default function ReceiptRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReceiptScreen id={typeof id === 'string' ? id : ''} />;
}
