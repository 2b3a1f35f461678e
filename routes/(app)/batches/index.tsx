/*
 * Makes the batches feature's BatchesScreen the route for the batch list.
 */
import { BatchesScreen } from '@/features/batches';

export default BatchesScreen;
