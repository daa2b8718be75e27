import { createScreenBundle } from '../core/navigation/screenBundle';
import type { SignInSheetProps } from './account/SignInSheet';

/** The screens past sign-in: fetched once the login screen is up, drawn at once from then on. */
export const signedInBundle = createScreenBundle(async () => {
  const { signedInScreens, SignInSheet } = await import('./signedInScreens');
  return { ...signedInScreens, SignInSheet };
});

export const signedInScreen = signedInBundle.screen;

/** Signing in again over a signed-in screen, whose bundle is there by then. */
export const BundledSignInSheet = signedInBundle.part<SignInSheetProps>('SignInSheet', null);
