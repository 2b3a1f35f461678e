export { useLiveList, type LiveList, type Row, type OpenQuery } from './useLiveList';
export { useStudents, STUDENTS_LIMIT } from './students';
export { useBatches } from './batches';
export { useOutstandingDues, useStudentDues, OUTSTANDING_DUES_LIMIT } from './dues';
export { useRecentPayments, useStudentPayments, usePaymentsInMonth } from './payments';
export { useStats, type StatsResult } from './stats';
export { useReceipt, type ReceiptResult } from './receipts';
export { sortStudentDues, sortStudentPayments } from './sorts';
