import { useStudent } from '@/backend/data';
import { Screen, SkeletonList } from '@/ui';

import { StudentForm } from './StudentForm';

/** The form for one student, once its document has arrived; until then only skeletons. */
export function EditStudent({ id }: { id: string }) {
  const { student } = useStudent(id);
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
