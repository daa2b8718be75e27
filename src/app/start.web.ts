import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { signedOutStart } from '../platform/signedOutStart';

/*
 * The page already shows the login screen and takes keys itself. The client's start is cut into tasks
 * so that a key typed meanwhile waits for none of them whole: this module (React, React Native Web),
 * then the client's own code (the store and its models, the login screen), then hydration, which
 * runs at a transition's priority so React yields to the browser every few milliseconds as it goes.
 */
setTimeout(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated here, in a task of its own
  const AppRoot = (require('./AppRoot') as typeof import('./AppRoot')).default;
  AppRegistry.registerComponent('canteenguard', () => AppRoot);
  setTimeout(() => {
    // React's listeners take the page's presses from the moment it holds the page.
    signedOutStart.handOver();
    startTransition(() => registerRootComponent(AppRoot));
  }, 0);
}, 0);
