export { PaySheet, type PaySheetProps } from './PaySheet';
export { RemindSheet, type RemindSheetProps } from './RemindSheet';
export type { PaymentTarget, ReminderTarget } from './types';
