export { SettingsScreen } from './SettingsScreen';
export { UpiScanner, type UpiScannerProps } from './UpiScanner';
export { DeletionBanner, DeletionNotice } from './DeletionNotice';
