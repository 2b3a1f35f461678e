/*
 * Makes the fees feature's FeesTab the screen of this tab.
 */
import { FeesTab } from '@/features/fees';

export default FeesTab;
