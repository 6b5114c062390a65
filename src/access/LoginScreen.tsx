export { LoginScreen, SignInScreen } from './SignInScreen';
