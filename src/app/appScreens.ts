import { provideScreens } from '../core/navigation/screenRegistry';
import { hasScreen, screenFor } from './screenTable';
import { AppSignInSheet } from './signInSheet';

/** Hands the client's screens to the navigator, which draws them without importing them. */
export function provideAppScreens(): void {
  provideScreens({ screenFor, hasScreen, signInSheet: AppSignInSheet });
}
