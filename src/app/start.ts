import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import AppRoot from './AppRoot';

// The client's own application key, under which a native host that starts it by name finds it.
AppRegistry.registerComponent('canteenguard', () => AppRoot);
// Expo's launchers (the Expo client, expo-dev-client, release builds made with Expo's templates) start
// the component registered as 'main'.
registerRootComponent(AppRoot);
