export { MoreScreen } from './MoreScreen';
export { RegisterScreen } from './RegisterScreen';
export { SignInScreen } from './SignInScreen';
