// In the browser the sheet comes with the signed-in screens' bundle, not with the login screen's.
export { BundledSignInSheet as AppSignInSheet } from '../screens/signedInBundle';
