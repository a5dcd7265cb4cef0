// Checks of a generated project's release build, which need no Android SDK: the build's identity,
// release signing with the team's key read from settings (and no password in any generated file),
// and the Android versions it targets. Also reads the README's build path, whose commands the
// manifest check runs (scripts/android/verifier.js).
'use strict';

const fs = require('node:fs');
const path = require('node:path');

/** Play requires this target for new apps and updates (from 2026-08-31). */
const SDK_CIBLE_MIN = 36;
/** Android 7.0, as the README says. */
const SDK_MIN = 24;
/** The settings the release signing reads, in the environment or in ~/.gradle/gradle.properties. */
const REGLAGES_DE_SIGNATURE = [
  'QUILLARO_SIGNATURE_FICHIER',
  'QUILLARO_SIGNATURE_ALIAS',
  'QUILLARO_SIGNATURE_MOT_DE_PASSE',
  'QUILLARO_SIGNATURE_MOT_DE_PASSE_CLE',
];

/** The body of the first `nom {` block inside `texte`, braces balanced; undefined when absent. */
function bloc(texte, nom) {
  const debut = new RegExp(`(^|\\n)[ \\t]*${nom} \\{`).exec(texte);
  if (!debut) return undefined;
  let profondeur = 1;
  for (let i = debut.index + debut[0].length; i < texte.length; i++) {
    if (texte[i] === '{') profondeur++;
    else if (texte[i] === '}' && --profondeur === 0) return texte.slice(debut.index + debut[0].length, i);
  }
  return undefined;
}

/**
 * Every way the app's build.gradle could ship a release signed with another key than the team's,
 * or read its key from anywhere but the settings.
 */
function ecartsDeLaSignature(buildGradle) {
  const ecarts = [];
  const typeRelease = bloc(bloc(bloc(buildGradle, 'android') ?? '', 'buildTypes') ?? '', 'release');
  const signatureDuType = typeRelease && /^[ \t]*signingConfig (.*)$/m.exec(typeRelease)?.[1].trim();
  if (signatureDuType !== 'signingConfigs.release') {
    ecarts.push(`type release signé par ${signatureDuType ?? 'rien'} au lieu de signingConfigs.release`);
  }
  const configuration = bloc(bloc(bloc(buildGradle, 'android') ?? '', 'signingConfigs') ?? '', 'release');
  if (configuration === undefined) return [...ecarts, 'signingConfigs.release absente'];
  for (const nom of REGLAGES_DE_SIGNATURE) {
    if (!configuration.includes(`quillaroReglage('${nom}')`)) ecarts.push(`signingConfigs.release ne lit pas ${nom}`);
  }
  if (/\b(storePassword|keyPassword|keyAlias|storeFile)\s*\(?\s*(file\s*\(\s*)?['"]/.test(configuration)) {
    ecarts.push('signingConfigs.release écrit une valeur en clair au lieu de la lire des réglages');
  }
  if (!/System\.getenv\(nom\) \?: project\.findProperty\(nom\)/.test(buildGradle)) {
    ecarts.push("quillaroReglage ne lit pas l'environnement puis gradle.properties");
  }
  const garde = buildGradle.slice(buildGradle.indexOf('gradle.taskGraph.whenReady'));
  if (!buildGradle.includes('gradle.taskGraph.whenReady') || !garde.includes("file('debug.keystore')") || !garde.includes('EXPO_PUBLIC_ADRESSE_DU_SERVICE')) {
    ecarts.push("garde des constructions release absente (clé de debug, adresse du service)");
  }
  return ecarts;
}

function fichiersSous(dossier) {
  return fs.readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dossier, e.name);
    return e.isDirectory() ? fichiersSous(p) : e.isFile() ? [p] : [];
  });
}

/** The files under `dossier` (relative paths) whose bytes hold one of the secrets, as UTF-8. */
function fichiersAvecSecret(dossier, secrets) {
  const motifs = secrets.filter((s) => s.length > 0).map((s) => Buffer.from(s, 'utf8'));
  return fichiersSous(dossier)
    .filter((f) => {
      const contenu = fs.readFileSync(f);
      return motifs.some((m) => contenu.includes(m));
    })
    .map((f) => path.relative(dossier, f));
}

function proprietes(fichier) {
  if (!fs.existsSync(fichier)) return {};
  const valeurs = {};
  for (const ligne of fs.readFileSync(fichier, 'utf8').split('\n')) {
    const m = /^\s*([^#!\s][^=:\s]*)\s*[=:]\s*(.*?)\s*$/.exec(ligne);
    if (m) valeurs[m[1]] = m[2];
  }
  return valeurs;
}

/**
 * The SDK level (`minSdk` or `targetSdk`) the generated project builds with, where Gradle would
 * take it: a number written in app/build.gradle, else rootProject.ext as android/build.gradle sets
 * it, else gradle.properties' android.*SdkVersion, else React Native's version catalog.
 */
function sdkDuProjet(android, nom, catalogue) {
  const propriete = `${nom}Version`;
  const app = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  const ligne = new RegExp(`^\\s*${nom}(?:Version)?\\s*=?\\s*(.+?)\\s*$`, 'm').exec(bloc(app, 'defaultConfig') ?? '');
  if (!ligne) return { erreur: `${propriete} absent de defaultConfig` };
  if (/^\d+$/.test(ligne[1])) return { valeur: Number(ligne[1]), source: 'app/build.gradle' };
  if (ligne[1] !== `rootProject.ext.${propriete}`) return { erreur: `${propriete} illisible : ${ligne[1]}` };
  const racine = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
  const ext = new RegExp(`\\b${propriete}\\s*=\\s*(\\d+)`).exec(racine);
  if (ext) return { valeur: Number(ext[1]), source: 'build.gradle (ext)' };
  const gp = proprietes(path.join(android, 'gradle.properties'))[`android.${propriete}`];
  if (gp !== undefined) return { valeur: Number(gp), source: `gradle.properties (android.${propriete})` };
  const versions = new RegExp(`^${nom}\\s*=\\s*"(\\d+)"`, 'm').exec(fs.readFileSync(catalogue, 'utf8'));
  if (versions) return { valeur: Number(versions[1]), source: path.basename(path.dirname(path.dirname(catalogue))) + '/gradle/libs.versions.toml' };
  return { erreur: `${nom} absent de ${catalogue}` };
}

/** The target SDK must not fall below what Play requires; the minimum stays what the README says. */
function ecartsDuSdk(android, catalogue) {
  const ecarts = [];
  const cible = sdkDuProjet(android, 'targetSdk', catalogue);
  if (cible.erreur) ecarts.push(cible.erreur);
  else if (!(cible.valeur >= SDK_CIBLE_MIN)) ecarts.push(`SDK cible ${cible.valeur} (${cible.source}) : ${SDK_CIBLE_MIN} au moins, exigé par Play`);
  const min = sdkDuProjet(android, 'minSdk', catalogue);
  if (min.erreur) ecarts.push(min.erreur);
  else if (min.valeur !== SDK_MIN) ecarts.push(`SDK minimal ${min.valeur} (${min.source}) au lieu de ${SDK_MIN} (Android 7.0)`);
  return ecarts;
}

/** The generated project carries the build's identity: package, name, version name and code. */
function ecartsDeLIdentite(android, { paquet, nom, version, codeDeVersion }) {
  const ecarts = [];
  const app = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  const valeur = (cle) => new RegExp(`^\\s*${cle}\\s+["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(app)?.[1];
  const attendues = { namespace: paquet, applicationId: paquet, versionName: version, versionCode: String(codeDeVersion) };
  for (const [cle, attendue] of Object.entries(attendues)) {
    if (valeur(cle) !== attendue) ecarts.push(`${cle} ${valeur(cle)} au lieu de ${attendue}`);
  }
  const activite = path.join(android, 'app/src/main/java', ...paquet.split('.'), 'MainActivity.kt');
  if (!fs.existsSync(activite) || !fs.readFileSync(activite, 'utf8').startsWith(`package ${paquet}\n`)) {
    ecarts.push(`MainActivity absente du paquet ${paquet}`);
  }
  // A launcher shortcut starts the app by its package: one left on the default would open nothing.
  const xml = path.join(android, 'app/src/main/res/xml');
  for (const f of fs.existsSync(xml) ? fs.readdirSync(xml) : []) {
    for (const m of fs.readFileSync(path.join(xml, f), 'utf8').matchAll(/android:targetPackage="([^"]*)"/g)) {
      if (m[1] !== paquet) ecarts.push(`res/xml/${f} : android:targetPackage ${m[1]} au lieu de ${paquet}`);
    }
  }
  const chaines = fs.readFileSync(path.join(android, 'app/src/main/res/values/strings.xml'), 'utf8');
  const nomAffiche = /<string name="app_name">([^<]*)<\/string>/.exec(chaines)?.[1];
  const echappe = nom.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/[\\'"@]/g, (c) => `\\${c}`);
  if (nomAffiche !== echappe) ecarts.push(`app_name ${nomAffiche} au lieu de ${echappe}`);
  return ecarts;
}

/**
 * The shell commands of one README section, in order: its ```sh blocks, a line continued by "\"
 * joined to the next. A line that ends with a "# not here" comment cannot run on these machines;
 * `ici` is false for it.
 */
function commandesDeLaSection(readme, titre) {
  const debut = readme.indexOf(`\n## ${titre}\n`);
  if (debut < 0) throw new Error(`README : section « ${titre} » introuvable`);
  const fin = readme.indexOf('\n## ', debut + 1);
  const section = readme.slice(debut, fin < 0 ? undefined : fin);
  const commandes = [];
  for (const m of section.matchAll(/```sh\n([\s\S]*?)```/g)) {
    const lignes = m[1].replace(/\s*\\\n\s*/g, ' ').split('\n').filter((l) => l.trim() !== '' && !l.trim().startsWith('#'));
    for (const ligne of lignes) commandes.push({ ligne, ici: !/#\s*not here\b/.test(ligne) });
  }
  return commandes;
}

module.exports = {
  SDK_CIBLE_MIN,
  REGLAGES_DE_SIGNATURE,
  commandesDeLaSection,
  ecartsDeLIdentite,
  ecartsDeLaSignature,
  ecartsDuSdk,
  fichiersAvecSecret,
  sdkDuProjet,
};
