/*
 * Makes the students feature's NewStudent component the route for adding one.
 */
import { NewStudent } from '@/features/students';

export default NewStudent;
