/*
 * Shows the student whose id is in the route, passing '' when it is not a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { StudentDetail } from '@/features/students';

export default function StudentDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StudentDetail id={typeof id === 'string' ? id : ''} />;
}
