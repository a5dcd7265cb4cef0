// The release signing and guard of a generated app/build.gradle, run: its two blocks of Groovy,
// as written, in Debian's Groovy against a stand-in of Gradle's objects (scripts/android/garde.groovy),
// through cases that a release must pass or be refused on. What each refusal must name is checked.
'use strict';

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { trouverGroovy } = require('./java');

const PAR_DEFAUT = 'https://service.quillaro.example';
const CLE = { QUILLARO_SIGNATURE_FICHIER: 'cles/release.p12', QUILLARO_SIGNATURE_ALIAS: 'quillaro', QUILLARO_SIGNATURE_MOT_DE_PASSE: 'mdp-magasin' };

/** Each case: its settings, the tasks asked for, and what must come of it. */
function cas(adresse) {
  const avecAdresse = { EXPO_PUBLIC_ADRESSE_DU_SERVICE: adresse };
  // Gradle's environment names no language here: the refusals are English.
  const manquante = 'EXPO_PUBLIC_ADRESSE_DU_SERVICE missing';
  const sansCle = 'release signing missing: set QUILLARO_SIGNATURE_FICHIER, QUILLARO_SIGNATURE_ALIAS, QUILLARO_SIGNATURE_MOT_DE_PASSE';
  return [
    { nom: 'une construction debug, sans réglage', taches: ['installDebug', ':lib:bundleReleaseAar'], env: {}, refus: null },
    { nom: 'une release sans adresse', taches: ['bundleRelease'], env: CLE, refus: manquante },
    { nom: 'une release pour l\'adresse par défaut', taches: ['assembleRelease'], env: { ...CLE, EXPO_PUBLIC_ADRESSE_DU_SERVICE: PAR_DEFAUT }, refus: manquante },
    { nom: 'une release pour une autre adresse', taches: ['bundleRelease'], env: { ...CLE, EXPO_PUBLIC_ADRESSE_DU_SERVICE: 'https://autre.example' }, refus: `but this project was generated for ${adresse}` },
    { nom: 'une release sans adresse, dans un environnement français', taches: ['bundleRelease'], env: { ...CLE, LANG: 'fr_FR.UTF-8' }, refus: 'EXPO_PUBLIC_ADRESSE_DU_SERVICE manquante : une construction release demande' },
    { nom: 'une release pour l\'adresse suivie d\'une barre', taches: ['bundleRelease'], env: { ...CLE, EXPO_PUBLIC_ADRESSE_DU_SERVICE: `${adresse}/` }, refus: `${adresse}/: remove the trailing slash` },
    { nom: 'LC_ALL avant LANG', taches: ['bundleRelease'], env: { ...CLE, LC_ALL: 'C', LANG: 'fr_FR.UTF-8' }, refus: manquante },
    { nom: 'une release sous une locale de séparateurs seuls', taches: ['bundleRelease'], env: { ...CLE, LANG: '_' }, refus: manquante },
    { nom: 'une construction debug sous une locale de séparateurs seuls', taches: ['installDebug'], env: { LANG: '_' }, refus: null },
    { nom: 'une release sans clé', taches: ['bundleRelease'], env: avecAdresse, refus: sansCle },
    { nom: 'une release sans mot de passe', taches: ['bundleRelease'], env: { ...avecAdresse, ...CLE, QUILLARO_SIGNATURE_MOT_DE_PASSE: '' }, refus: sansCle },
    {
      nom: 'une release signée par la clé de debug',
      taches: ['packageRelease'],
      env: { ...avecAdresse, QUILLARO_SIGNATURE_FICHIER: 'android/app/debug.keystore', QUILLARO_SIGNATURE_ALIAS: 'androiddebugkey', QUILLARO_SIGNATURE_MOT_DE_PASSE: 'android' },
      refus: 'a release build is never signed with the debug key',
    },
    {
      nom: 'une release, la clé dans l\'environnement, son chemin depuis le dépôt',
      taches: ['bundleRelease'], env: { ...avecAdresse, ...CLE }, refus: null,
      signature: { storeFile: '/depot/cles/release.p12', storePassword: 'mdp-magasin', keyAlias: 'quillaro', keyPassword: 'mdp-magasin' },
    },
    {
      nom: 'une release, la clé dans gradle.properties, avec son propre mot de passe',
      taches: ['bundleRelease'], env: avecAdresse, refus: null,
      proprietes: { ...CLE, QUILLARO_SIGNATURE_FICHIER: '/cles/release.p12', QUILLARO_SIGNATURE_MOT_DE_PASSE_CLE: 'mdp-cle' },
      signature: { storeFile: '/cles/release.p12', storePassword: 'mdp-magasin', keyAlias: 'quillaro', keyPassword: 'mdp-cle' },
    },
    {
      nom: 'l\'environnement avant gradle.properties',
      taches: ['bundleRelease'], env: { ...avecAdresse, QUILLARO_SIGNATURE_ALIAS: 'de-l-environnement' }, refus: null, proprietes: CLE,
      signature: { storeFile: '/depot/cles/release.p12', storePassword: 'mdp-magasin', keyAlias: 'de-l-environnement', keyPassword: 'mdp-magasin' },
    },
  ];
}

/** The two marked blocks of Groovy the plugin wrote: the release signing configuration, then the guard. */
function blocsDeLaSignature(buildGradle) {
  const blocs = [...buildGradle.matchAll(/\/\/ @quillaro-signature début\n([\s\S]*?)[ \t]*\/\/ @quillaro-signature fin\n/g)].map((m) => m[1]);
  if (blocs.length !== 2) throw new Error(`app/build.gradle : deux blocs de signature attendus, trouvés : ${blocs.length}`);
  return blocs;
}

/** Every case whose outcome differs from what it must be; empty when the guard holds. */
function ecartsDeLaGarde(buildGradle, adresse, travail, envGroovy) {
  const [configuration, garde] = blocsDeLaSignature(buildGradle);
  const code = path.join(travail, 'signature.groovy');
  const fichierDesCas = path.join(travail, 'cas.json');
  const attendus = cas(adresse);
  fs.writeFileSync(code, `signingConfigs {\n${configuration}}\n${garde}`);
  fs.writeFileSync(fichierDesCas, JSON.stringify(attendus.map(({ nom, taches, env, proprietes = {} }) => ({ nom, taches, env, proprietes }))));
  const r = spawnSync('groovy', [path.join(__dirname, 'garde.groovy'), code, fichierDesCas], { encoding: 'utf8', env: envGroovy });
  if (r.status !== 0) throw new Error(`garde de release : groovy a échoué (code ${r.status}) :\n${r.stderr}`);
  const resultats = JSON.parse(r.stdout.trim().split('\n').pop());
  const ecarts = [];
  attendus.forEach((a, i) => {
    const { refus, ...signature } = resultats[i];
    delete signature.nom;
    if (a.refus === null && refus !== null) ecarts.push(`${a.nom} : refusée (${refus})`);
    if (a.refus !== null && !(refus ?? '').includes(a.refus)) ecarts.push(`${a.nom} : ${refus === null ? 'acceptée' : `refusée (${refus})`} au lieu d'un refus disant « ${a.refus} »`);
    if (a.signature && JSON.stringify(signature) !== JSON.stringify(a.signature)) {
      ecarts.push(`${a.nom} : signature ${JSON.stringify(signature)} au lieu de ${JSON.stringify(a.signature)}`);
    }
  });
  return ecarts;
}

/**
 * The guard's cases, then the same with the comparison with the debug key taken out, which the
 * cases must catch: a guard that let the debug key through would not go unseen.
 */
function verifierLaGarde(buildGradle, adresse, travail) {
  const envGroovy = trouverGroovy();
  const ecarts = ecartsDeLaGarde(buildGradle, adresse, travail, envGroovy);
  const comparaison = 'signature.storeFile.canonicalFile == cleDeDebug || ';
  const plantee = buildGradle.replace(comparaison, '');
  if (plantee === buildGradle) return [...ecarts, `garde de release : « ${comparaison.trim()} » introuvable`];
  if (!ecartsDeLaGarde(plantee, adresse, travail, envGroovy).some((e) => e.startsWith('une release signée par la clé de debug : acceptée'))) {
    ecarts.push('garde de release : sans sa comparaison avec la clé de debug, aucun cas ne le voit');
  }
  return ecarts;
}

module.exports = { verifierLaGarde, nombreDeCas: (adresse) => cas(adresse).length };
