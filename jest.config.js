// The client runs once as each device (Platform.OS and `.ios`/`.android`/`.native` files resolve as
// they would there), the reference server in plain Node.
const client = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/afterEach.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|react-redux|react-native-svg|react-native-webview|react-native-safe-area-context))',
  ],
};

const iosSheetTests = [
  'src/components/BsForm.test.tsx',
  'src/components/PickerItem.test.tsx',
  'src/screens/company/personDraft.test.tsx',
  'src/screens/company/StationCompanyInput.test.tsx',
  'src/screens/records/CheckSelfDetail.renders.test.tsx',
  'src/screens/records/CheckSelfDetail.test.tsx',
  'src/screens/records/ConferenceDetail.test.tsx',
  'src/screens/records/QuickCheck.test.tsx',
  'src/toolkit/controls.test.tsx',
  'src/toolkit/Dropdown.test.tsx',
].map((file) => `<rootDir>/${file}`);

module.exports = {
  // Whole screens render on a cold transform cache in CI, several times slower than on a warm one.
  testTimeout: 20000,
  projects: [
    {
      ...client,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.'],
    },
    {
      ...client,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.ios\\.test\\.',
        // Browser-only code, imported by its full name: the iOS run covers it once.
        '\\.web\\.test\\.',
        // These drive the iOS sheets by hand (the wheel drop-down, the date wheel and its 确定);
        // Android draws the platform's own dialogs there, so they run as iOS only.
        ...iosSheetTests,
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
