import { useStudents } from '@/backend/queries';
import { Screen, SkeletonList } from '@/ui';

import { StudentForm } from './StudentForm';

/** The form for one student, once the live list holds it; until then only skeletons. */
export function EditStudent({ id }: { id: string }) {
  const students = useStudents();
  const student = students.loading ? undefined : students.data.find((s) => s.id === id);
  if (!student) {
    return (
      <Screen>
        <SkeletonList n={5} />
      </Screen>
    );
  }
  // Keyed by id: the form fills its fields once, from the student it first shows.
  return <StudentForm key={student.id} student={student} />;
}
