/*
 * Shows the home feature's screen as the tabs' index route.
 */
import { Home } from '@/features/home';

export default function Dashboard() {
  return <Home />;
}
