/*
 * Shows the attendance tab, narrowed by the route's optional batch parameter.
 */
import { useLocalSearchParams } from 'expo-router';

import { AttendanceTab } from '@/features/attendance';

export default function AttendanceRoute() {
  const { batch } = useLocalSearchParams<{ batch?: string }>();
  // A repeated parameter arrives as an array and counts as none.
  return <AttendanceTab batch={typeof batch === 'string' ? batch : undefined} />;
}
