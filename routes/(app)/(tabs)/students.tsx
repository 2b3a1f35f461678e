/*
 * Makes the students feature's StudentsTab the screen of this tab.
 */
import { StudentsTab } from '@/features/students';

export default StudentsTab;
