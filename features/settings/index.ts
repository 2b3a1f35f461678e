export { SettingsScreen } from './SettingsScreen';
export { UpiScanner, type UpiScannerProps } from './UpiScanner';
