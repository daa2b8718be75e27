import { createScreenBundle } from '../core/navigation/screenBundle';

/** The screens past sign-in: fetched once the login screen is up, drawn at once from then on. */
export const signedInBundle = createScreenBundle(async () => (await import('./signedInScreens')).signedInScreens);

export const signedInScreen = signedInBundle.screen;
