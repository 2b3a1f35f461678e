/*
 * Shows the settings feature's SettingsScreen at the settings route.
 */
import { SettingsScreen } from '@/features/settings';

export default function Settings() {
  return <SettingsScreen />;
}
