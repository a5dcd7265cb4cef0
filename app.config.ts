import type { ConfigContext, ExpoConfig } from 'expo/config';

// Evaluated by Expo's CLI on Node; only the environment is read.
declare const process: { env: Record<string, string | undefined> };

/** What the manifest asks for: the network, alerts, the camera for the service's pages, WorkManager's own two, vibration on Android < 8. */
const PERMISSIONS_ANDROID = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
];

/** Added by libraries or templates, and used by nothing in the app. */
const PERMISSIONS_BLOQUEES = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillaro',
  slug: 'quillaro',
  version: '0.1.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  icon: './assets/icone.png',
  platforms: ['android'],
  android: {
    package: 'app.quillaro',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/icone-premier-plan.png', backgroundColor: '#FFFFFF' },
    permissions: PERMISSIONS_ANDROID,
    blockedPermissions: PERMISSIONS_BLOQUEES,
    // The preference store holds the device's registration; nothing of it should move to another device.
    allowBackup: false,
  },
  plugins: [
    // The small icon is ours ("ic_notification"); the library's plugin only sets the accent colour.
    ['./plugins/avec-icone-notification', { icone: './assets/ic_notification.png' }],
    // CAMERA alone would make the camera a required feature; the service's file inputs can do without.
    './plugins/avec-camera-facultative',
    ['expo-notifications', { color: '#111214' }],
    'expo-secure-store',
    'expo-background-task',
    // The one locale declared to the system; the app's own texts follow the system language anyway.
    ['expo-localization', { supportedLocales: { android: ['en-US'] } }],
    // Edge to edge: a fully transparent navigation bar shows the page's background behind its buttons.
    ['expo-navigation-bar', { enforceContrast: false }],
  ],
  extra: {
    // Inlined into the bundle by Expo as process.env.EXPO_PUBLIC_*; src/configuration.ts validates it.
    adresseDuService: process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE ?? null,
  },
});
