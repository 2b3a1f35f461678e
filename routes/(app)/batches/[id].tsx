/*
 * Shows the batch whose id is in the route, or passes '' when it is not a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { BatchDetail } from '@/features/batches';

export default function BatchDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BatchDetail id={typeof id === 'string' ? id : ''} />;
}
