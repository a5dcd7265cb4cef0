// The third-party native modules, replaced once for every test of the app (see ./fauxNatifs).
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-notifications', () => require('./fauxNatifs').moduleExpoNotifications());
jest.mock('expo-secure-store', () => require('./fauxNatifs').moduleExpoSecureStore());
jest.mock('expo-task-manager', () => require('./fauxNatifs').moduleExpoTaskManager());
jest.mock('expo-background-task', () => require('./fauxNatifs').moduleExpoBackgroundTask());
jest.mock('expo-file-system', () => require('./fauxNatifs').moduleExpoFileSystem());
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'fr' }]) }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: jest.fn(() => null), setStyle: jest.fn() }));
jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// The module's own tests use the real thing; the factory runs at first import, inside a test.
jest.mock('../../modules/quillaro-vue-web', () =>
  /[\\/]modules[\\/]quillaro-vue-web[\\/]/.test(expect.getState().testPath ?? '')
    ? jest.requireActual('../../modules/quillaro-vue-web')
    : require('./fauxNatifs').moduleVueWeb(),
);
