import type { ComponentType } from 'react';

import type { RouteName } from './routes';
import type { ScreenEntry } from './screenTypes';

/**
 * The screens the navigator draws. Screens import navigation, so navigation never imports them: the app shell
 * hands them over once at start.
 */
export interface ProvidedScreens {
  screenFor<R extends RouteName>(routeName: R): ScreenEntry<R> | undefined;
  hasScreen(routeName: string): boolean;
  /** Drawn over the current screen when the sign-in has ended. */
  signInSheet: ComponentType<{ onCancel: () => void }>;
}

const noScreens: ProvidedScreens = {
  screenFor: () => undefined,
  hasScreen: (routeName) => routeName === 'Main',
  signInSheet: () => null,
};

let provided = noScreens;

export function provideScreens(screens: ProvidedScreens): void {
  provided = screens;
}

export function screenFor<R extends RouteName>(routeName: R): ScreenEntry<R> | undefined {
  return provided.screenFor(routeName);
}

export function hasScreen(routeName: string): boolean {
  return provided.hasScreen(routeName);
}

export function SignInSheetSlot({ onCancel }: { onCancel: () => void }) {
  const Sheet = provided.signInSheet;
  return <Sheet onCancel={onCancel} />;
}
