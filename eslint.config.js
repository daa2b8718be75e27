const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Screens and models stay off raw inputs, the network and device modules: those go through
// components/, net/ and platform/.
const deviceModules = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-image-picker',
  'expo-video',
  'react-native-webview',
  'expo-updates',
  'expo-linear-gradient',
  '@react-native-picker/picker',
  '@react-native-community/datetimepicker',
];

const restrictedPaths = [
  ...deviceModules.map((name) => ({ name, message: 'Use the adapter in src/platform/.' })),
  {
    name: 'react-native',
    importNames: ['TextInput', 'Switch', 'Alert', 'Modal'],
    message: 'Use the controls of src/components/ and src/toolkit/.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist.*/**', 'build/*', 'node_modules/*', 'data/*', 'coverage/*'] },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Only src/net/ talks to the network.' }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
          patterns: [
            { group: ['**/net/*', '!**/net/endpoints'], message: 'Screens dispatch actions; models reach the server.' },
            { group: ['**/platform/*'], message: 'Screens never reach device services directly.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,js}'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
