#!/usr/bin/env node
// CI checks of the Android build that need no Android SDK:
//  1. the JS bundle: `expo export` for Android (Hermes bytecode); fails on any import that does
//     not resolve; prints the bundle's size;
//  2. the native project: `expo prebuild` into a scratch copy of the project, then the generated
//     manifest and resources are checked against what the app is meant to declare;
//  3. the release path: the README's build commands that can run here, run as written in another
//     copy with a throwaway key, then the release project they generate (scripts/android/construction.js),
//     whose release signing and guard are run in Groovy (scripts/android/garde.js).
// Run: node scripts/android/verifier.js   (npm run verifier:android)
'use strict';

const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const construction = require('./construction');
const garde = require('./garde');
const { trouverKeytool } = require('./java');

const RACINE = path.resolve(__dirname, '..', '..');

/** What this check prints, in the system language; a discrepancy's own text names manifest entries. */
const TEXTES = {
  fr: {
    correctifAbsent: (f, e) => `correctif non appliqué : patches/${f} (npm ci l'applique)\n${e}`,
    correctifs: (l) => `correctifs des bibliothèques appliqués : ${l || 'aucun'}`,
    comportementPerdu: (f, r) => `${f} ne fait plus ce dont l'app dépend : ${r} ; relisez-le et remettez un correctif dans patches/`,
    commandeEchouee: (c, code, s) => `${c} a échoué (code ${code}) après ${s} s`,
    unBundle: (n) => `un bundle Hermes attendu, trouvé : ${n}`,
    bundle: (mo, o, s) => `bundle Hermes : ${mo} Mo (${o} octets), exporté en ${s} s`,
    nonConforme: (e) => `projet Android généré non conforme :\n  - ${e}`,
    conforme: (s) => `projet Android : manifeste et ressources conformes (prebuild en ${s} s)`,
    releaseSansAdresse: 'une configuration release sans adresse du service devrait échouer en nommant EXPO_PUBLIC_ADRESSE_DU_SERVICE',
    commandeDuReadme: (section, code) => `README, « ${section} » : une commande a échoué (code ${code})`,
    empreintes: (n) => `README : deux empreintes SHA-256 attendues (clé release, clé de debug), trouvées : ${n}`,
    variante: 'README : le chemin de release devrait régler QUILLARO_VARIANTE=release',
    motDePasseEcrit: (f) => `${f} contient le mot de passe de la clé`,
    releaseNonConforme: (e) => `projet Android de release non conforme :\n  - ${e}`,
    cheminDeRelease: (ici, ailleurs, sdk, cas) => `chemin de release du README : ${ici} commandes lancées, ${ailleurs} marquées « not here » ; projet signé par la clé des réglages, sans mot de passe, SDK cible ${sdk}+ ; garde de release exécutée sur ${cas} cas et une faute plantée`,
  },
  en: {
    correctifAbsent: (f, e) => `patch not applied: patches/${f} (npm ci applies it)\n${e}`,
    correctifs: (l) => `libraries' patches applied: ${l || 'none'}`,
    comportementPerdu: (f, r) => `${f} no longer does what the app relies on: ${r}; read it again and put a patch back in patches/`,
    commandeEchouee: (c, code, s) => `${c} failed (code ${code}) after ${s} s`,
    unBundle: (n) => `one Hermes bundle expected, found: ${n}`,
    bundle: (mo, o, s) => `Hermes bundle: ${mo} MB (${o} bytes), exported in ${s} s`,
    nonConforme: (e) => `the generated Android project differs:\n  - ${e}`,
    conforme: (s) => `Android project: manifest and resources as expected (prebuild in ${s} s)`,
    releaseSansAdresse: 'a release configuration without the service address should fail, naming EXPO_PUBLIC_ADRESSE_DU_SERVICE',
    commandeDuReadme: (section, code) => `README, “${section}”: a command failed (code ${code})`,
    empreintes: (n) => `README: two SHA-256 fingerprints expected (release key, debug key), found: ${n}`,
    variante: 'README: the release path should set QUILLARO_VARIANTE=release',
    motDePasseEcrit: (f) => `${f} holds the key's password`,
    releaseNonConforme: (e) => `the release Android project differs:\n  - ${e}`,
    cheminDeRelease: (ici, ailleurs, sdk, cas) => `README's release path: ${ici} commands run, ${ailleurs} marked “not here”; project signed by the settings' key, with no password, target SDK ${sdk}+; release guard run on ${cas} cases and one planted fault`,
  },
  es: {
    correctifAbsent: (f, e) => `parche no aplicado: patches/${f} (npm ci lo aplica)\n${e}`,
    correctifs: (l) => `parches de las bibliotecas aplicados: ${l || 'ninguno'}`,
    comportementPerdu: (f, r) => `${f} ya no hace aquello de lo que depende la app: ${r}; reléalo y vuelva a poner un parche en patches/`,
    commandeEchouee: (c, code, s) => `${c} falló (código ${code}) tras ${s} s`,
    unBundle: (n) => `se esperaba un paquete Hermes, encontrados: ${n}`,
    bundle: (mo, o, s) => `paquete Hermes: ${mo} MB (${o} bytes), exportado en ${s} s`,
    nonConforme: (e) => `el proyecto Android generado difiere:\n  - ${e}`,
    conforme: (s) => `proyecto Android: manifiesto y recursos conformes (prebuild en ${s} s)`,
    releaseSansAdresse: 'una configuración release sin dirección del servicio debería fallar nombrando EXPO_PUBLIC_ADRESSE_DU_SERVICE',
    commandeDuReadme: (section, code) => `README, «${section}»: un comando falló (código ${code})`,
    empreintes: (n) => `README: se esperaban dos huellas SHA-256 (clave release, clave de debug), encontradas: ${n}`,
    variante: 'README: el camino de release debería fijar QUILLARO_VARIANTE=release',
    motDePasseEcrit: (f) => `${f} contiene la contraseña de la clave`,
    releaseNonConforme: (e) => `el proyecto Android de release difiere:\n  - ${e}`,
    cheminDeRelease: (ici, ailleurs, sdk, cas) => `camino de release del README: ${ici} comandos ejecutados, ${ailleurs} marcados «not here»; proyecto firmado con la clave de los ajustes, sin contraseña, SDK objetivo ${sdk}+; guarda de release ejecutada en ${cas} casos y un fallo plantado`,
  },
};
const t = TEXTES[require('../langue').langueDuSysteme()];
/** The build-time service address when the setting is unset (src/configuration.ts). */
const ADRESSE_PAR_DEFAUT = 'https://service.quillaro.example';

/** Exactly the permissions the app asks for (tools:node="remove" entries aside). */
const PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
/** Hardware features the app declares, each one optional. */
const FONCTIONS = ['android.hardware.camera required=false'];
/** Removed from what libraries merge in at build time. */
const PERMISSIONS_RETIREES = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const META_DONNEES = {
  'expo.modules.notifications.default_notification_icon': '@drawable/ic_notification',
  'com.google.firebase.messaging.default_notification_icon': '@drawable/ic_notification',
  'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
  'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
  // The template's switches for an updates library the app does not ship.
  'expo.modules.updates.ENABLED': 'false',
  'expo.modules.updates.ENABLE_BSDIFF_PATCH_SUPPORT': 'true',
  'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'ALWAYS',
  'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS': '0',
  // The launcher's shortcut "Diagnostics", on the main activity (checked by ecartsDuRaccourci).
  'android.app.shortcuts': '@xml/raccourcis',
};

function lancer(commande, args, options) {
  const debut = Date.now();
  const r = spawnSync(commande, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options });
  const secondes = ((Date.now() - debut) / 1000).toFixed(1);
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(t.commandeEchouee(`${commande} ${args.join(' ')}`, r.status, secondes));
  }
  return secondes;
}

function fichiersSous(dossier) {
  return fs.readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dossier, e.name);
    return e.isDirectory() ? fichiersSous(p) : [p];
  });
}

function verifierBundle(sortie) {
  const secondes = lancer('npx', ['expo', 'export', '--platform', 'android', '--output-dir', sortie], {
    cwd: RACINE,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const bundles = fichiersSous(sortie).filter((f) => f.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(t.unBundle(bundles.length));
  const octets = fs.statSync(bundles[0]).size;
  console.log(t.bundle((octets / 1024 / 1024).toFixed(2), octets, secondes));
}

function copierProjet(destination) {
  const exclus = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', '.banc']);
  fs.cpSync(RACINE, destination, {
    recursive: true,
    filter: (source) => !exclus.has(path.relative(RACINE, source).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(RACINE, 'node_modules'), path.join(destination, 'node_modules'), 'dir');
}

function attributs(balise) {
  const a = {};
  for (const m of balise.matchAll(/([\w:]+)="([^"]*)"/g)) a[m[1]] = m[2];
  return a;
}

function taillePng(fichier) {
  const d = fs.readFileSync(fichier);
  if (d.subarray(1, 4).toString('ascii') !== 'PNG') return undefined;
  return [d.readUInt32BE(16), d.readUInt32BE(20)];
}

/**
 * The activity's intent filters: the launcher's, and one App Links filter for `https` links to
 * exactly the service's host (and its port, when the address has one), verified by the system.
 */
function ecartsDesFiltres(manifeste, adresse) {
  const ecarts = [];
  const service = new URL(adresse);
  const filtres = [...manifeste.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => {
    const dans = (nom) => [...m[2].matchAll(new RegExp(`<${nom}\\b[^>]*>`, 'g'))].map((b) => attributs(b[0]));
    return {
      attributs: attributs(m[1]),
      actions: dans('action').map((a) => a['android:name']),
      categories: dans('category').map((c) => c['android:name']).sort(),
      donnees: dans('data'),
    };
  });
  const liens = filtres.filter((f) => f.actions.includes('android.intent.action.VIEW'));
  if (liens.length !== 1) return [`filtres d'intent VIEW : ${liens.length} (un seul attendu, celui des liens du service)`];
  const [filtre] = liens;
  if (filtre.attributs['android:autoVerify'] !== 'true') ecarts.push('filtre des liens : android:autoVerify="true" absent');
  if (filtre.actions.length !== 1) ecarts.push(`filtre des liens : actions ${filtre.actions.join(', ')}`);
  const categories = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
  if (filtre.categories.join() !== categories.join()) ecarts.push(`filtre des liens : catégories ${filtre.categories.join(', ')}`);
  const attendu = { 'android:scheme': 'https', 'android:host': service.hostname };
  if (service.port !== '') attendu['android:port'] = service.port;
  const enTexte = (d) => JSON.stringify(Object.fromEntries(Object.entries(d).sort()));
  const donnees = filtre.donnees.map(enTexte);
  if (donnees.join() !== enTexte(attendu)) ecarts.push(`filtre des liens : données ${donnees.join(', ')} au lieu de ${enTexte(attendu)}`);
  return ecarts;
}

/**
 * The configuration changes that the main Activity must handle itself: any other one recreates
 * it, and the web view with it, which loses the user's page and what they typed.
 */
const CHANGEMENTS_DE_CONFIGURATION = [
  'density', 'fontScale', 'fontWeightAdjust', 'keyboard', 'keyboardHidden', 'layoutDirection',
  'locale', 'orientation', 'screenLayout', 'screenSize', 'smallestScreenSize', 'uiMode',
];

function ecartsDesChangementsDeConfiguration(manifeste) {
  const activite = [...manifeste.matchAll(/<activity\b[^>]*>/g)].map((m) => attributs(m[0])).find((a) => a['android:name'] === '.MainActivity');
  const declares = (activite?.['android:configChanges'] ?? '').split('|');
  const manquants = CHANGEMENTS_DE_CONFIGURATION.filter((c) => !declares.includes(c));
  return manquants.length ? [`configChanges de .MainActivity : manquent ${manquants.join(', ')}`] : [];
}

/** Every way the generated project differs from what the app declares; empty when it matches. */
function ecartsDuProjet(android, adresse) {
  const ecarts = [];
  const manifeste = fs.readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const balises = (nom) => [...manifeste.matchAll(new RegExp(`<${nom}\\b[^>]*>`, 'g'))].map((m) => attributs(m[0]));

  const comparer = (quoi, trouve, attendu) => {
    const manquants = attendu.filter((p) => !trouve.includes(p));
    const en_trop = trouve.filter((p) => !attendu.includes(p));
    if (manquants.length) ecarts.push(`${quoi} : manquent ${manquants.join(', ')}`);
    if (en_trop.length) ecarts.push(`${quoi} : inattendues ${en_trop.join(', ')}`);
  };
  const permissions = balises('uses-permission');
  comparer('permissions', permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']), PERMISSIONS);
  comparer('permissions retirées', permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']), PERMISSIONS_RETIREES);
  if (balises('uses-permission-sdk-23').length) ecarts.push('permissions uses-permission-sdk-23 inattendues');

  for (const nom of ['service', 'receiver', 'provider']) {
    const trouvees = balises(nom);
    if (trouvees.length) ecarts.push(`<${nom}> inattendu : ${trouvees.map((b) => b['android:name']).join(', ')}`);
  }
  // CAMERA implies a required camera unless the feature says otherwise: devices without one could
  // not install the app.
  const fonctions = balises('uses-feature').map((f) => `${f['android:name']} required=${f['android:required']}`);
  if (fonctions.join() !== FONCTIONS.join()) ecarts.push(`uses-feature : ${fonctions.join(', ') || 'aucune'} au lieu de ${FONCTIONS.join(', ')}`);
  const activites = balises('activity').map((a) => a['android:name']);
  if (activites.join() !== '.MainActivity') ecarts.push(`activités : ${activites.join(', ')} (seule .MainActivity attendue)`);
  const actions = balises('action').map((a) => a['android:name']);
  // ACTION_VIEW appears twice: in <queries> (to see browsers) and in the filter of the service's links.
  const attendues = ['android.intent.action.VIEW', 'android.intent.action.VIEW', 'android.intent.action.MAIN'];
  if (actions.sort().join() !== attendues.sort().join()) ecarts.push(`actions d'intent : ${actions.join(', ')}`);
  ecarts.push(...ecartsDesFiltres(manifeste, adresse));
  ecarts.push(...ecartsDesChangementsDeConfiguration(manifeste));

  const application = balises('application')[0] ?? {};
  if (application['android:allowBackup'] !== 'false') ecarts.push('android:allowBackup devrait valoir false');
  if (application['android:localeConfig'] !== '@xml/locales_config') ecarts.push('android:localeConfig absent');

  const meta = Object.fromEntries(
    balises('meta-data').map((m) => [m['android:name'], m['android:resource'] ?? m['android:value']]),
  );
  for (const [nom, valeur] of Object.entries(META_DONNEES)) {
    if (meta[nom] !== valeur) ecarts.push(`meta-data ${nom} : ${meta[nom]} au lieu de ${valeur}`);
  }
  for (const nom of Object.keys(meta)) if (!(nom in META_DONNEES)) ecarts.push(`meta-data inattendue : ${nom}`);

  const res = path.join(android, 'app/src/main/res');
  const icones = fs.readdirSync(res)
    .filter((d) => d.startsWith('drawable'))
    .map((d) => path.join(res, d, 'ic_notification.png'))
    .filter((f) => fs.existsSync(f));
  if (!icones.length) ecarts.push('aucun res/drawable-*/ic_notification.png');
  for (const f of icones) {
    const taille = taillePng(f);
    if (!taille || taille[0] !== 96 || taille[1] !== 96) ecarts.push(`${path.relative(android, f)} : PNG 96x96 attendu`);
  }
  const langues = path.join(res, 'xml/locales_config.xml');
  const declarees = fs.existsSync(langues)
    ? [...fs.readFileSync(langues, 'utf8').matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1])
    : [];
  if (declarees.join() !== 'en-US') ecarts.push(`langues déclarées : ${declarees.join(', ') || 'aucune'} (en-US seule attendue)`);
  const chaines = fs.readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
  if (!/<string name="app_name">Quillaro<\/string>/.test(chaines)) ecarts.push('app_name devrait être « Quillaro »');
  ecarts.push(...ecartsDuLancement(android, manifeste));
  return ecarts;
}

/**
 * The launch window (plugins/avec-ecran-de-lancement.js): the loading screen's background in
 * light and dark and the app's mark, for Android 7 to 11 and for the splash screen of 12 and
 * later; nothing refers to the template's placeholder image, and none of it is left.
 */
function ecartsDuLancement(android, manifeste) {
  const ecarts = [];
  const res = path.join(android, 'app/src/main/res');
  const lire = (relatif) => (fs.existsSync(path.join(res, relatif)) ? fs.readFileSync(path.join(res, relatif), 'utf8') : '');
  const gabarit = 'splashscreen_logo';
  const references = fichiersSous(res).filter((f) => f.endsWith('.xml') && fs.readFileSync(f, 'utf8').includes(gabarit));
  if (manifeste.includes(gabarit)) references.push('AndroidManifest.xml');
  if (references.length) ecarts.push(`lancement : « ${gabarit} » du gabarit référencé par ${references.map((f) => path.relative(android, f)).join(', ')}`);
  const restes = fichiersSous(res).filter((f) => path.basename(f).startsWith(gabarit + '.'));
  if (restes.length) ecarts.push(`lancement : image du gabarit restée : ${restes.map((f) => path.relative(android, f)).join(', ')}`);

  const activite = [...manifeste.matchAll(/<activity\b[^>]*>/g)].map((m) => attributs(m[0]))[0] ?? {};
  if (activite['android:theme'] !== '@style/Theme.App.SplashScreen') ecarts.push(`lancement : thème de l'activité ${activite['android:theme']}`);
  const theme = /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(lire('values/styles.xml'))?.[1] ?? '';
  const elements = Object.fromEntries([...theme.matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map((m) => [m[1], m[2].trim()]));
  const attendus = {
    'android:windowBackground': '@drawable/quillaro_lancement',
    'android:windowSplashScreenBackground': '@color/quillaro_lancement_fond',
    'android:windowSplashScreenAnimatedIcon': '@drawable/quillaro_lancement_icone',
  };
  for (const [nom, valeur] of Object.entries(attendus)) {
    if (elements[nom] !== valeur) ecarts.push(`lancement : ${nom} vaut ${elements[nom]} au lieu de ${valeur}`);
  }
  // The app's own theme, set before the first frame, shows the same background once the splash
  // has left; without one of its own, the default theme's colour flashes in between.
  const themeApp = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(lire('values/styles.xml'))?.[1] ?? '';
  const fondApp = /<item name="android:windowBackground"[^>]*>([^<]*)<\/item>/.exec(themeApp)?.[1]?.trim();
  if (fondApp !== '@color/quillaro_lancement_fond') ecarts.push(`lancement : android:windowBackground d'AppTheme vaut ${fondApp} au lieu de @color/quillaro_lancement_fond`);
  const couleur = (relatif) => /<color name="quillaro_lancement_fond">([^<]*)<\/color>/.exec(lire(relatif))?.[1];
  if (couleur('values/colors.xml') !== '#FFFFFF') ecarts.push(`lancement : fond clair ${couleur('values/colors.xml')} au lieu de #FFFFFF`);
  if (couleur('values-night/colors.xml') !== '#000000') ecarts.push(`lancement : fond sombre ${couleur('values-night/colors.xml')} au lieu de #000000`);
  if (!lire('drawable/quillaro_lancement.xml').includes('@drawable/quillaro_lancement_marque')) ecarts.push('lancement : la fenêtre ne montre pas la marque');
  if (!lire('drawable/quillaro_lancement_icone.xml').includes('@drawable/quillaro_lancement_marque')) ecarts.push("lancement : l'icône d'Android 12 n'est pas la marque");
  const marque = path.join(res, 'drawable-xxxhdpi/quillaro_lancement_marque.png');
  const taille = fs.existsSync(marque) ? taillePng(marque) : undefined;
  if (!taille || taille[0] !== 512 || taille[1] !== 512) ecarts.push('lancement : drawable-xxxhdpi/quillaro_lancement_marque.png, PNG 512x512 attendu');
  return ecarts;
}

/**
 * The launcher's static shortcut: declared on the main activity, one shortcut whose explicit intent
 * starts that activity with the diagnostics link, its label in the app's three languages, none of
 * them stripped from the build.
 */
function ecartsDuRaccourci(android, paquet = 'app.quillaro', lien = 'quillaro://diagnostic') {
  const ecarts = [];
  const manifeste = fs.readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const activite = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifeste)?.[1] ?? '';
  if (!/<meta-data android:name="android.app.shortcuts" android:resource="@xml\/raccourcis"\/>/.test(activite)) {
    ecarts.push('raccourci : meta-data android.app.shortcuts absente de .MainActivity');
  }
  const res = path.join(android, 'app/src/main/res');
  const fichier = path.join(res, 'xml/raccourcis.xml');
  const xml = fs.existsSync(fichier) ? fs.readFileSync(fichier, 'utf8') : '';
  const raccourcis = [...xml.matchAll(/<shortcut\b([^>]*)>([\s\S]*?)<\/shortcut>/g)];
  if (raccourcis.length !== 1) return [...ecarts, `raccourcis : ${raccourcis.length} (un seul attendu, le diagnostic)`];
  const [, brut, corps] = raccourcis[0];
  const r = attributs(brut);
  const intents = [...corps.matchAll(/<intent\b[^>]*>/g)].map((m) => attributs(m[0]));
  const attendu = { 'android:action': 'android.intent.action.VIEW', 'android:targetPackage': paquet, 'android:targetClass': `${paquet}.MainActivity`, 'android:data': lien };
  if (intents.length !== 1 || JSON.stringify(intents[0]) !== JSON.stringify(attendu)) ecarts.push(`raccourci : intent ${JSON.stringify(intents)}`);
  const chaine = /^@string\/(\w+)$/.exec(r['android:shortcutShortLabel'] ?? '')?.[1];
  for (const dossier of ['values', 'values-en', 'values-es']) {
    const textes = fs.existsSync(path.join(res, dossier)) ? fs.readdirSync(path.join(res, dossier)).map((f) => fs.readFileSync(path.join(res, dossier, f), 'utf8')).join('') : '';
    if (!chaine || !new RegExp(`<string name="${chaine}">[^<]+</string>`).test(textes)) ecarts.push(`raccourci : libellé absent de res/${dossier}`);
  }
  const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  const gardees = [...gradle.matchAll(/resourceConfigurations \+= \[([^\]]*)\]/g)].flatMap((m) => m[1].split(',').map((q) => q.trim().replace(/"/g, '')));
  for (const q of ['fr', 'en', 'es']) if (!gardees.includes(q)) ecarts.push(`raccourci : resourceConfigurations ne garde pas « ${q} »`);
  return ecarts;
}

function verifierProjetNatif(copie) {
  copierProjet(copie);
  const adresse = process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE || ADRESSE_PAR_DEFAUT;
  const secondes = lancer('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copie,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_ADRESSE_DU_SERVICE: adresse },
  });
  const ecarts = [...ecartsDuProjet(path.join(copie, 'android'), adresse), ...ecartsDuRaccourci(path.join(copie, 'android'))];
  if (ecarts.length) throw new Error(t.nonConforme(ecarts.join('\n  - ')));
  console.log(t.conforme(secondes));
}

/**
 * Fixes the app relies on that now live upstream, so that a library update that loses one
 * stops here instead of on a phone. The background task: the restore at each process start and
 * the unregistration must find the pending run among every entry of the unique work, not take
 * the first one (WorkManager keeps the finished run beside the pending one, in no set order).
 */
const COMPORTEMENTS_AMONT = [
  {
    fichier: 'node_modules/expo-background-task/android/src/main/java/expo/modules/backgroundtask/BackgroundTaskScheduler.kt',
    motif: /fun selectCurrentWorkInfo\(workInfos: List<WorkInfo>\): WorkInfo\? =\s*workInfos\.firstOrNull \{ it\.state == WorkInfo\.State\.RUNNING \|\| it\.state == WorkInfo\.State\.ENQUEUED \}/,
    // getWorkerInfo returns it; the restore's skip (scheduleWorker) and isWorkerRunning both call getWorkerInfo.
    appels: [/return selectCurrentWorkInfo\(workInfos\)/g, 1, /getWorkerInfo\(context\)/g, 2],
    raison: 'selectCurrentWorkInfo, scanning every work entry for a running or queued one, used by the restore and by isWorkerRunning',
  },
];

/**
 * The libraries' patches (patches/, applied by patch-package at each install) must be in
 * place: a build from a tree installed without its scripts would ship the library unpatched.
 */
function verifierCorrectifs() {
  for (const c of COMPORTEMENTS_AMONT) {
    const source = fs.readFileSync(path.join(RACINE, c.fichier), 'utf8');
    const [retour, nRetours, appel, nAppels] = c.appels;
    const tenu = c.motif.test(source) && (source.match(retour) ?? []).length >= nRetours && (source.match(appel) ?? []).length >= nAppels;
    if (!tenu) throw new Error(t.comportementPerdu(c.fichier, c.raison));
  }
  const dossier = path.join(RACINE, 'patches');
  const correctifs = fs.existsSync(dossier) ? fs.readdirSync(dossier).filter((f) => f.endsWith('.patch')) : [];
  for (const f of correctifs) {
    const r = spawnSync('git', ['apply', '--reverse', '--check', path.join('patches', f)], { cwd: RACINE, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(t.correctifAbsent(f, r.stderr));
  }
  console.log(t.correctifs(correctifs.join(', ')));
}

// ---- The release path, as the README tells it.

const SECTION_DE_CONSTRUCTION = 'Building the app for a phone';
/** What the README's commands leave set, which the generated project must carry. */
const REGLAGES_DE_CONSTRUCTION = [
  'EXPO_PUBLIC_ADRESSE_DU_SERVICE', 'QUILLARO_VARIANTE', 'QUILLARO_PAQUET', 'QUILLARO_NOM', 'QUILLARO_VERSION', 'QUILLARO_CODE_VERSION',
];

/**
 * Runs the README's build commands that can run here, in order, as one bash script in a scratch
 * copy: a home of its own, a throwaway keystore password, none of the caller's build settings. A
 * release without the service's address must first stop at configuration, naming the variable.
 * Then the release project they generated must carry the settings they left, be signed with the
 * key its settings name (never the debug key), hold the password nowhere, and target SDK 36;
 * its release guard is run through its cases (scripts/android/garde.js).
 */
function verifierLeCheminDeConstruction(travail) {
  const copie = path.join(travail, 'release');
  const maison = path.join(travail, 'maison');
  copierProjet(copie);
  fs.mkdirSync(maison);
  trouverKeytool();
  const motDePasse = crypto.randomBytes(18).toString('base64url');
  const env = Object.fromEntries(Object.entries(process.env).filter(([nom]) => !/^(QUILLARO_|EXPO_PUBLIC_)/.test(nom)));
  Object.assign(env, { HOME: maison, CI: '1', EXPO_OFFLINE: '1', QUILLARO_SIGNATURE_MOT_DE_PASSE: motDePasse });

  const sansAdresse = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
    cwd: copie, env: { ...env, QUILLARO_VARIANTE: 'release' }, encoding: 'utf8',
  });
  // The refusal is in the system language; in each, it names the setting and the release.
  if (sansAdresse.status === 0 || !/EXPO_PUBLIC_ADRESSE_DU_SERVICE[^\n]*QUILLARO_VARIANTE=release/.test(sansAdresse.stderr)) {
    throw new Error(t.releaseSansAdresse);
  }

  const commandes = construction.commandesDeLaSection(fs.readFileSync(path.join(RACINE, 'README.md'), 'utf8'), SECTION_DE_CONSTRUCTION);
  const laisses = path.join(travail, 'reglages');
  const script = [
    'set -euo pipefail',
    ...commandes.map((c) => (c.ici ? c.ligne : ': pas ici')),
    `for v in ${REGLAGES_DE_CONSTRUCTION.join(' ')}; do printf '%s=%s\\n' "$v" "\${!v-}"; done > ${JSON.stringify(laisses)}`,
  ].join('\n');
  const r = spawnSync('bash', ['-c', script], { cwd: copie, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(t.commandeDuReadme(SECTION_DE_CONSTRUCTION, r.status));
  }
  const empreintes = r.stdout.match(/SHA256: [0-9A-F:]{95}/g) ?? [];
  if (empreintes.length !== 2) throw new Error(t.empreintes(empreintes.length));

  const reglages = Object.fromEntries(fs.readFileSync(laisses, 'utf8').trimEnd().split('\n').map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]));
  if (reglages.QUILLARO_VARIANTE !== 'release') throw new Error(t.variante);
  const android = path.join(copie, 'android');
  const catalogue = path.join(path.dirname(require.resolve('react-native/package.json', { paths: [RACINE] })), 'gradle/libs.versions.toml');
  const buildGradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  const ecarts = [
    ...construction.ecartsDeLaSignature(buildGradle),
    ...garde.verifierLaGarde(buildGradle, reglages.EXPO_PUBLIC_ADRESSE_DU_SERVICE, travail),
    ...construction.ecartsDuSdk(android, catalogue),
    ...construction.ecartsDeLIdentite(android, {
      paquet: reglages.QUILLARO_PAQUET || 'app.quillaro',
      nom: reglages.QUILLARO_NOM || 'Quillaro',
      version: reglages.QUILLARO_VERSION || '0.1.0',
      codeDeVersion: Number(reglages.QUILLARO_CODE_VERSION || '1'),
    }),
    ...ecartsDesFiltres(fs.readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8'), reglages.EXPO_PUBLIC_ADRESSE_DU_SERVICE),
    // Anything the commands wrote into the project, android/ included.
    ...construction.fichiersAvecSecret(copie, [motDePasse]).map((f) => t.motDePasseEcrit(f)),
  ];
  if (ecarts.length) throw new Error(t.releaseNonConforme(ecarts.join('\n  - ')));
  console.log(t.cheminDeRelease(commandes.filter((c) => c.ici).length, commandes.filter((c) => !c.ici).length, construction.SDK_CIBLE_MIN, garde.nombreDeCas(reglages.EXPO_PUBLIC_ADRESSE_DU_SERVICE)));
}

// ----

function principal() {
  verifierCorrectifs();
  const travail = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-android-'));
  try {
    verifierBundle(path.join(travail, 'export'));
    verifierProjetNatif(path.join(travail, 'projet'));
    verifierLeCheminDeConstruction(travail);
  } finally {
    fs.rmSync(travail, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    principal();
  } catch (e) {
    console.error('verifier:android : ' + e.message);
    process.exit(1);
  }
}

module.exports = { TEXTES };
