import AsyncStorage from '@react-native-async-storage/async-storage';

export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The value at once, where the store can read without waiting; `undefined` where it cannot. */
  peekItem?(key: string): string | null | undefined;
  /** Every key the store holds, where it can list them. */
  keys?(): Promise<readonly string[]>;
}

// On devices AsyncStorage answers only asynchronously; the browser's sibling file reads at once too.
export const keyValueStore: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  keys: () => AsyncStorage.getAllKeys(),
};
