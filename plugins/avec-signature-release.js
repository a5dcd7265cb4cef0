// Signs release builds with the team's own key instead of the template's public debug key, and
// keeps a release from being built for another service than the one this project was generated
// for. android/ is generated, so this is where the release signing lives: it survives every
// prebuild. The key's path, alias and passwords are read by Gradle when it builds, from the
// environment or from ~/.gradle/gradle.properties; nothing of them is written here.
'use strict';

const { withAppBuildGradle } = require('expo/config-plugins');

/** The settings Gradle reads, under the same names in the environment and in gradle.properties. */
const REGLAGES = {
  fichier: 'QUILLARO_SIGNATURE_FICHIER',
  alias: 'QUILLARO_SIGNATURE_ALIAS',
  motDePasse: 'QUILLARO_SIGNATURE_MOT_DE_PASSE',
  motDePasseCle: 'QUILLARO_SIGNATURE_MOT_DE_PASSE_CLE',
};
const ADRESSE_PAR_DEFAUT = 'https://service.quillaro.example';
const DEBUT = '// @quillaro-signature début';
const FIN = '// @quillaro-signature fin';

const texteGroovy = (texte) => `'${texte.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** The release signing configuration, inside `signingConfigs`, each line at `retrait`. */
function configurationRelease(retrait) {
  return [
    DEBUT,
    'release {',
    `    // The team's own key (settings read at the end of this file).`,
    `    def fichier = quillaroReglage('${REGLAGES.fichier}')`,
    '    if (fichier) {',
    '        def chemin = new File(fichier)',
    '        storeFile(chemin.isAbsolute() ? chemin : new File(rootDir.parentFile, fichier))',
    `        storePassword quillaroReglage('${REGLAGES.motDePasse}')`,
    `        keyAlias quillaroReglage('${REGLAGES.alias}')`,
    `        keyPassword(quillaroReglage('${REGLAGES.motDePasseCle}') ?: quillaroReglage('${REGLAGES.motDePasse}'))`,
    '    }',
    '}',
    FIN,
  ]
    .map((ligne) => retrait + ligne + '\n')
    .join('');
}

function garde(adresseDuService) {
  const reglages = Object.values(REGLAGES);
  return `${DEBUT}
// Release builds: the team's key and the service this project was generated for, both checked
// once the tasks are known, before any runs. The key's settings come from the environment or from
// ~/.gradle/gradle.properties (or -P), read at build time: no password is written into this project.
def quillaroReglage(String nom) {
    def valeur = System.getenv(nom) ?: project.findProperty(nom)
    return valeur ? valeur.toString() : null
}

def quillaroAdresseDuService = ${texteGroovy(adresseDuService)}

gradle.taskGraph.whenReady { graphe ->
    if (!graphe.allTasks.any { it.project == project && it.name.contains('Release') }) return

    // The refusals in the language of the build's environment (QUILLARO_LANGUE, LC_ALL, LC_MESSAGES,
    // LANG; English for any other), each saying what to do. Read only for a release, so that a debug
    // build neither depends on the locale nor fails on an odd one.
    def quillaroLocale = System.getenv('QUILLARO_LANGUE') ?: System.getenv('LC_ALL') ?: System.getenv('LC_MESSAGES') ?: System.getenv('LANG') ?: ''
    // A locale of separators alone (LANG=_) splits into nothing: English, as for any other.
    def quillaroParties = quillaroLocale.trim().split(/[-_.@]/)
    def quillaroCode = quillaroParties ? quillaroParties[0].toLowerCase() : ''
    def quillaroRefus = [
        fr: [
            manquante: { String generee -> "EXPO_PUBLIC_ADRESSE_DU_SERVICE manquante : une construction release demande l'adresse du service réel dans l'environnement de Gradle (ce projet a été généré pour " + generee + ")" },
            autre: { String donnee, String generee -> "EXPO_PUBLIC_ADRESSE_DU_SERVICE vaut " + donnee + " mais ce projet a été généré pour " + generee + " : générez-le de nouveau (npx expo prebuild --platform android --clean) avec la même adresse" },
            barre: { String donnee -> "EXPO_PUBLIC_ADRESSE_DU_SERVICE vaut " + donnee + " : retirez la barre finale (l'app compare l'origine telle quelle)" },
            signature: "signature release absente : réglez ${reglages.slice(0, 3).join(', ')} (et ${reglages[3]} si la clé a son propre mot de passe) dans l'environnement ou dans ~/.gradle/gradle.properties ; une construction release n'est jamais signée avec la clé de debug",
        ],
        en: [
            manquante: { String generee -> "EXPO_PUBLIC_ADRESSE_DU_SERVICE missing: a release build needs the real service's address in Gradle's environment (this project was generated for " + generee + ")" },
            autre: { String donnee, String generee -> "EXPO_PUBLIC_ADRESSE_DU_SERVICE is " + donnee + " but this project was generated for " + generee + ": generate it again (npx expo prebuild --platform android --clean) with the same address" },
            barre: { String donnee -> "EXPO_PUBLIC_ADRESSE_DU_SERVICE is " + donnee + ": remove the trailing slash (the app compares the origin as it is)" },
            signature: "release signing missing: set ${reglages.slice(0, 3).join(', ')} (and ${reglages[3]} if the key has a password of its own) in the environment or in ~/.gradle/gradle.properties; a release build is never signed with the debug key",
        ],
        es: [
            manquante: { String generee -> "falta EXPO_PUBLIC_ADRESSE_DU_SERVICE: una construcción release necesita la dirección del servicio real en el entorno de Gradle (este proyecto se generó para " + generee + ")" },
            autre: { String donnee, String generee -> "EXPO_PUBLIC_ADRESSE_DU_SERVICE vale " + donnee + " pero este proyecto se generó para " + generee + ": genérelo de nuevo (npx expo prebuild --platform android --clean) con la misma dirección" },
            barre: { String donnee -> "EXPO_PUBLIC_ADRESSE_DU_SERVICE vale " + donnee + ": quite la barra final (la app compara el origen tal cual)" },
            signature: "falta la firma release: defina ${reglages.slice(0, 3).join(', ')} (y ${reglages[3]} si la clave tiene su propia contraseña) en el entorno o en ~/.gradle/gradle.properties; una construcción release nunca se firma con la clave de debug",
        ],
    ][quillaroCode in ['fr', 'es'] ? quillaroCode : 'en']

    def adresse = System.getenv('EXPO_PUBLIC_ADRESSE_DU_SERVICE') ?: ''
    if (adresse == '' || adresse == '${ADRESSE_PAR_DEFAUT}') {
        throw new GradleException(quillaroRefus.manquante.call(quillaroAdresseDuService))
    }
    if (adresse == quillaroAdresseDuService + '/') {
        throw new GradleException(quillaroRefus.barre.call(adresse))
    }
    if (adresse != quillaroAdresseDuService) {
        throw new GradleException(quillaroRefus.autre.call(adresse, quillaroAdresseDuService))
    }

    def signature = android.buildTypes.release.signingConfig
    def cleDeDebug = file('debug.keystore').canonicalFile
    if (signature == null || signature.storeFile == null || signature.storeFile.canonicalFile == cleDeDebug || !signature.storePassword || !signature.keyAlias) {
        throw new GradleException(quillaroRefus.signature)
    }
}
${FIN}
`;
}

/** Strips what an earlier run of this plugin wrote, so that a prebuild without --clean writes it afresh. */
function sansMarques(contenu) {
  return contenu.replace(/^[ \t]*\/\/ @quillaro-signature début\n[\s\S]*?^[ \t]*\/\/ @quillaro-signature fin\n/gm, '');
}

/**
 * The app's build.gradle with the release signing configuration, the release build type signed
 * with it, and the release guard. Throws when the template no longer has the expected shape,
 * rather than leaving a release signed with the debug key.
 */
function signerLesReleases(contenu, adresseDuService) {
  let texte = sansMarques(contenu);
  const typeRelease = /(\n[ \t]*buildTypes \{[\s\S]*?\n[ \t]*release \{\n)((?:[ \t]*\/\/.*\n)*)([ \t]*)signingConfig signingConfigs\.(debug|release)\n/;
  if (!typeRelease.test(texte)) throw new Error('avec-signature-release : type de construction release introuvable dans app/build.gradle');
  texte = texte.replace(typeRelease, (_, avant, _commentaires, retrait) => `${avant}${retrait}signingConfig signingConfigs.release\n`);

  const configurations = /\n([ \t]*)signingConfigs \{\n/;
  const m = configurations.exec(texte);
  if (!m) throw new Error('avec-signature-release : bloc signingConfigs introuvable dans app/build.gradle');
  texte = texte.replace(configurations, (tout, retrait) => tout + configurationRelease(retrait + '    '));

  return `${texte.trimEnd()}\n\n${garde(adresseDuService)}`;
}

function avecSignatureRelease(config, { adresseDuService } = {}) {
  if (!adresseDuService) throw new Error('avec-signature-release : option « adresseDuService » manquante');
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') throw new Error('avec-signature-release : app/build.gradle en Groovy attendu');
    config.modResults.contents = signerLesReleases(config.modResults.contents, adresseDuService);
    return config;
  });
}

module.exports = avecSignatureRelease;
module.exports.signerLesReleases = signerLesReleases;
