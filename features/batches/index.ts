export { BatchesScreen } from './BatchesScreen';
export { BatchCard, type BatchCardProps } from './BatchCard';
export { BatchDetail, type BatchDetailProps } from './BatchDetail';
