export { AttendanceTab, type AttendanceTabProps } from './AttendanceTab';
