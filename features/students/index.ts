export { StudentsTab } from './StudentsTab';
export { StudentForm, type StudentFormProps } from './StudentForm';
export { NewStudent } from './NewStudent';
export { EditStudent } from './EditStudent';
export { PasteSheet, type PasteSheetProps } from './PasteSheet';
export { StudentCard, Tick, type StudentCardProps } from './StudentCard';
export { currentFee, filterStudents, studentMatcher } from './filterStudents';
export { StudentDetail, type StudentDetailProps } from './StudentDetail';
export { PartialFailure, archiveAll, moveToBatch } from './bulk';
