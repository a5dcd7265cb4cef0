import type { ConfigContext, ExpoConfig } from 'expo/config';
import { lireAdresseDuReglage } from './scripts/adresse';
import { textesDeConstruction } from './scripts/android/textes';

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
export function filtreDesLiens(adresse: string, env: Record<string, string | undefined> = process.env): FiltreDIntent {
  // The bundle carries the setting as it is: a trailing "/" the app would refuse is refused here too.
  const analysee = new URL(lireAdresseDuReglage('EXPO_PUBLIC_ADRESSE_DU_SERVICE', adresse, { barreFinale: false, env }));
  return {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host: analysee.hostname, ...(analysee.port === '' ? {} : { port: analysee.port }) }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

// ---- The build's identity and kind, from build-time settings (README, "Building the app for a phone").

/** Java keywords and literals: a package segment Android's build (its Java `R` class) would refuse. */
const MOTS_RESERVES_JAVA = new Set(
  ('_ abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native new ' +
    'null package private protected public return short static strictfp super switch synchronized this throw ' +
    'throws transient true try void volatile while').split(' '),
);
/** The highest version code Play accepts. */
const CODE_DE_VERSION_MAX = 2_100_000_000;

export interface Construction {
  /** "release" for a build to ship, which must name its real service; "debug" otherwise. */
  variante: 'debug' | 'release';
  adresseDuService: string;
  paquet: string;
  nom: string;
  version: string;
  codeDeVersion: number;
}

/** Why Android would refuse this package name, or undefined when it takes it. */
export function defautDuPaquet(paquet: string, env: Record<string, string | undefined> = process.env): string | undefined {
  const t = textesDeConstruction(env);
  const segments = paquet.split('.');
  if (segments.length < 2) return t.deuxSegments;
  const mauvais = segments.find((s) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(s));
  if (mauvais !== undefined) return t.segment(mauvais);
  const reserve = segments.find((s) => MOTS_RESERVES_JAVA.has(s));
  if (reserve !== undefined) return t.reserve(reserve);
  return undefined;
}

/**
 * The build's settings, each unset or empty one at today's value. A release must name its real
 * service: the placeholder would ship an app that talks to nothing. Every refusal names its setting.
 */
export function reglagesDeConstruction(env: Record<string, string | undefined>): Construction {
  const t = textesDeConstruction(env);
  const reglageInvalide = (nom: string, valeur: string, attendu: string): Error => new Error(t.invalide(nom, valeur, attendu));
  const lire = (nom: string, parDefaut: string): string => {
    const valeur = env[nom];
    return valeur === undefined || valeur === '' ? parDefaut : valeur;
  };

  const variante = lire('QUILLARO_VARIANTE', 'debug');
  if (variante !== 'debug' && variante !== 'release') throw reglageInvalide('QUILLARO_VARIANTE', variante, t.variante);

  const adresseDuService = lire('EXPO_PUBLIC_ADRESSE_DU_SERVICE', ADRESSE_PAR_DEFAUT);
  if (variante === 'release' && adresseDuService === ADRESSE_PAR_DEFAUT) {
    throw new Error(t.adresseManquante(ADRESSE_PAR_DEFAUT));
  }

  const paquet = lire('QUILLARO_PAQUET', 'app.quillaro');
  const defaut = defautDuPaquet(paquet, env);
  if (defaut !== undefined) throw reglageInvalide('QUILLARO_PAQUET', paquet, defaut);

  const nom = lire('QUILLARO_NOM', 'Quillaro');
  if (nom.trim() !== nom || /[\u0000-\u001f\u007f]/.test(nom)) {
    throw reglageInvalide('QUILLARO_NOM', nom, t.nom);
  }

  // Written as is between quotes into the generated Gradle file: no quote, no "$".
  const version = lire('QUILLARO_VERSION', '0.1.0');
  if (!/^[0-9A-Za-z][0-9A-Za-z.+_-]*$/.test(version)) {
    throw reglageInvalide('QUILLARO_VERSION', version, t.version);
  }

  const texteDuCode = lire('QUILLARO_CODE_VERSION', '1');
  const codeDeVersion = Number(texteDuCode);
  if (!/^[1-9][0-9]*$/.test(texteDuCode) || codeDeVersion > CODE_DE_VERSION_MAX) {
    throw reglageInvalide('QUILLARO_CODE_VERSION', texteDuCode, t.code(CODE_DE_VERSION_MAX));
  }

  return { variante, adresseDuService, paquet, nom, version, codeDeVersion };
}

// ----

// The build settings are read from the environment at each evaluation, never once per process.
export default ({ config }: ConfigContext, construction = reglagesDeConstruction(process.env)): ExpoConfig => ({
  ...config,
  name: construction.nom,
  slug: 'quillaro',
  version: construction.version,
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  icon: './assets/icone.png',
  platforms: ['android'],
  android: {
    package: construction.paquet,
    versionCode: construction.codeDeVersion,
    adaptiveIcon: { foregroundImage: './assets/icone-premier-plan.png', backgroundColor: '#FFFFFF' },
    permissions: PERMISSIONS_ANDROID,
    blockedPermissions: PERMISSIONS_BLOQUEES,
    // The preference store holds the device's registration; nothing of it should move to another device.
    allowBackup: false,
    intentFilters: [filtreDesLiens(construction.adresseDuService)],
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
    // Release builds signed with the team's own key, read by Gradle from its settings.
    ['./plugins/avec-signature-release', { adresseDuService: construction.adresseDuService }],
  ],
  extra: {
    // Inlined into the bundle by Expo as process.env.EXPO_PUBLIC_*; src/configuration.ts validates it.
    adresseDuService: process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE ?? null,
    // The cloud builds' project, which EAS looks up in the configuration.
    ...(process.env.QUILLARO_PROJET_EAS ? { eas: { projectId: process.env.QUILLARO_PROJET_EAS } } : {}),
  },
});
