/*
 * Shows the account feature's SignInScreen at the login route.
 */
import { SignInScreen } from '@/features/account';

export default function Login() {
  return <SignInScreen />;
}
