/*
 * Makes the fees feature's Reports component the reports route.
 */
import { Reports } from '@/features/fees';

export default Reports;
