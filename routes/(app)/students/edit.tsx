/*
 * Opens the edit form for the student named by the id parameter, or '' without one.
 */
import { useLocalSearchParams } from 'expo-router';

import { EditStudent } from '@/features/students';

export default function EditStudentRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <EditStudent id={typeof id === 'string' ? id : ''} />;
}
