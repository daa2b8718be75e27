export { SignInSheet as AppSignInSheet } from '../screens/account/SignInSheet';
