/*
 * Shows the account feature's MoreScreen under the "more" tab.
 */
import { MoreScreen } from '@/features/account';

export default function MoreTab() {
  return <MoreScreen />;
}
