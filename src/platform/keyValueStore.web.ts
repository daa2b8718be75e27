import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStore } from './keyValueStore';

export type { TextStore } from './keyValueStore';

// AsyncStorage keeps to localStorage in the browser, which can also be read at once.
export const keyValueStore: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  keys: () => AsyncStorage.getAllKeys(),
  peekItem: (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return undefined;
    }
  },
};
