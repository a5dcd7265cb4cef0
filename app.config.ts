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

/** As src/configuration.ts: the app is built for this address when the setting is unset or empty. */
export const ADRESSE_PAR_DEFAUT = 'https://service.quillaro.example';

type FiltreDIntent = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/**
 * Android App Links to exactly the service's host: `https` only, verified by the system against
 * the service's /.well-known/assetlinks.json. The address is checked as src/configuration.ts does
 * (which this Node-evaluated file cannot import), so that no build declares a filter for an
 * address the app refuses. A port is declared so that only links on it match; Android verifies
 * the host alone, on the default port (see the README).
 */
export function filtreDesLiens(adresse: string): FiltreDIntent {
  const invalide = new Error(`adresse du service invalide : ${JSON.stringify(adresse)}`);
  let analysee: URL;
  try {
    analysee = new URL(adresse);
  } catch {
    throw invalide;
  }
  const origineSeule =
    analysee.protocol === 'https:' &&
    analysee.hostname !== '' &&
    analysee.username === '' &&
    analysee.password === '' &&
    analysee.href === `${adresse}/`;
  if (!origineSeule) throw invalide;
  return {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host: analysee.hostname, ...(analysee.port === '' ? {} : { port: analysee.port }) }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

function adresseDuService(): string {
  const brute = process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE;
  return brute === undefined || brute === '' ? ADRESSE_PAR_DEFAUT : brute;
}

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
    intentFilters: [filtreDesLiens(adresseDuService())],
  },
  plugins: [
    // The small icon is ours ("ic_notification"); the library's plugin only sets the accent colour.
    ['./plugins/avec-icone-notification', { icone: './assets/ic_notification.png' }],
    // The launch window: the loading screen's background and mark, in light and in dark (the themes' surfaces, src/marque.ts).
    ['./plugins/avec-ecran-de-lancement', { marque: './assets/icone-chargement.png', fond: '#FFFFFF', fondSombre: '#000000' }],
    // CAMERA alone would make the camera a required feature; the service's file inputs can do without.
    './plugins/avec-camera-facultative',
    // Font size, display size, language or bold text changed while the app runs keep the page.
    './plugins/avec-changements-de-configuration',
    ['expo-notifications', { color: '#111214' }],
    'expo-secure-store',
    'expo-background-task',
    // The one locale declared to the system; the app's own texts follow the system language anyway.
    ['expo-localization', { supportedLocales: { android: ['en-US'] } }],
    // Edge to edge: a fully transparent navigation bar shows the page's background behind its buttons.
    ['expo-navigation-bar', { enforceContrast: false }],
    // A long press on the icon: "Diagnostics", the app started with its diagnostics sheet open
    // (src/coquille/diagnostic.ts reads the link; the labels are the texts' "diag_raccourci").
    [
      './plugins/avec-raccourci-diagnostic',
      { lien: 'quillaro://diagnostic', libelles: { fr: 'Diagnostic', en: 'Diagnostics', es: 'Diagnóstico' } },
    ],
  ],
  extra: {
    // Inlined into the bundle by Expo as process.env.EXPO_PUBLIC_*; src/configuration.ts validates it.
    adresseDuService: process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE ?? null,
  },
});
