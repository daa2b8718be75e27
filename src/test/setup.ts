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
