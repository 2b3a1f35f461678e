/*
 * Shows the student form without a student, for adding one.
 */
import { StudentForm } from './StudentForm';

export function NewStudent() {
  return <StudentForm />;
}
