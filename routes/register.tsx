/*
 * Shows the account feature's RegisterScreen at the register route.
 */
import { RegisterScreen } from '@/features/account';

export default function Register() {
  return <RegisterScreen />;
}
