export { PaySheet, type PaySheetProps } from './PaySheet';
export { RemindSheet, type RemindSheetProps } from './RemindSheet';
export type { PaymentTarget, ReminderTarget } from './types';
export { FeesTab } from './FeesTab';
export { PendingCard, type PendingCardProps } from './PendingCard';
export { remindedText } from './remindedText';
export { ReceiptScreen } from './ReceiptScreen';
export { Reports } from './Reports';
