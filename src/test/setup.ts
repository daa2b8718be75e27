// Device modules have no native side under jest; the official mocks stand in for them.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The credential store has no native side under jest; an in-memory map stands in for it.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __items: items,
  };
});

// Models and screens under test hear of a failed request at once; the request client's tests hold the wait.
jest.mock('../net/failureHold', () => ({
  ...jest.requireActual('../net/failureHold'),
  holdFailure: jest.fn(async () => {}),
}));

// The outbox's files live in memory under jest: the device's file system has no native side here.
jest.mock('../platform/outboxFiles', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  outboxFiles: require('../platform/outboxStorage').memoryOutboxFiles(),
}));

// Android's date and time dialogs are native modules looked up as the package loads; a stand-in a
// test can answer takes the date dialog's place, and the ones the app never opens fail if used.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  default: require('./androidDateDialog').nativeDatePicker,
}));
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  require('./androidDateDialog').unusedDialog('time'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  require('./androidDateDialog').unusedDialog('material date'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  require('./androidDateDialog').unusedDialog('material time'),
);
/* eslint-enable @typescript-eslint/no-require-imports */

// A list draws its further rows on a timer of its own; under jest that draw runs inside act, as a
// test's own updates do, so a test that waits outside act (or ends) meanwhile hears no warning.
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('./actTimedList').withActTimedList(jest.requireActual('@react-native/virtualized-lists/Lists/VirtualizedList')),
);
