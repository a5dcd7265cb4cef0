// Two rooms: the platform-neutral modules, the desktop stand-in and the demo service run
// on Node; the React Native screen and the Android adapters run under jest-expo.
module.exports = {
  projects: [
    {
      displayName: 'noeud',
      testEnvironment: 'node',
      globalSetup: '<rootDir>/test/preparerChromium.ts',
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts',
        '<rootDir>/bureau/**/__tests__/**/*.test.ts',
        '<rootDir>/demo/**/__tests__/**/*.test.ts',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns EXPO_PUBLIC_ variables into an import of expo/virtual/env (ESM).
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/appli/jest/setup.ts'],
      // The local module's alias for the ports and the log, as tsconfig.json declares it.
      moduleNameMapper: { '^@quillaro/(.*)$': '<rootDir>/src/$1' },
      testMatch: [
        '<rootDir>/appli/**/__tests__/**/*.test.ts?(x)',
        '<rootDir>/modules/**/__tests__/**/*.test.ts?(x)',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|@material/material-color-utilities))',
      ],
    },
  ],
};
