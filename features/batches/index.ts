export { BatchesScreen } from './BatchesScreen';
export { BatchCard, type BatchCardProps } from './BatchCard';
