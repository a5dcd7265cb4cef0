'use strict';
// What the build's settings say when one is refused (app.config.ts), and the checks when a tool
// they need is missing, in the system language: what is wrong, and what to give or install.
const { langueDuSysteme } = require('../langue');

const TEXTES = {
  fr: {
    invalide: (nom, valeur, attendu) => `${nom} invalide : ${JSON.stringify(valeur)} ; attendu : ${attendu}`,
    variante: '« debug » ou « release »',
    adresseManquante: (defaut) =>
      `EXPO_PUBLIC_ADRESSE_DU_SERVICE manquante : une construction release (QUILLARO_VARIANTE=release) demande l'adresse du service réel, et non ${defaut} ; ` +
      'donnez-la dans l\'environnement, par exemple EXPO_PUBLIC_ADRESSE_DU_SERVICE=https://exploitation.example.com',
    deuxSegments: 'au moins deux segments séparés par « . », comme com.example.exploitation',
    segment: (s) => `segment ${JSON.stringify(s)} : une lettre ASCII, puis lettres, chiffres ou « _ », comme com.example.exploitation`,
    reserve: (s) => `segment ${JSON.stringify(s)} : mot réservé de Java ; choisissez un autre mot`,
    nom: 'un nom sans espace au bord ni caractère de contrôle, comme Quillaro',
    version: 'lettres, chiffres et « . + _ - », comme 1.4.0 ou 2.0.0-rc.1',
    code: (max) => `un entier de 1 à ${max}, plus grand à chaque mise à jour`,
    outilIntrouvable: (c, p) => `${c} introuvable : installez-le (« apt-get install ${p} », en root) ou mettez-le sur le PATH`,
    junitIntrouvable: (m, p) => `JUnit 4 introuvable (${m}) : installez-le (« apt-get install ${p} », en root)`,
  },
  en: {
    invalide: (nom, valeur, attendu) => `invalid ${nom}: ${JSON.stringify(valeur)}; expected: ${attendu}`,
    variante: '“debug” or “release”',
    adresseManquante: (defaut) =>
      `EXPO_PUBLIC_ADRESSE_DU_SERVICE missing: a release build (QUILLARO_VARIANTE=release) needs the real service's address, not ${defaut}; ` +
      'give it in the environment, for example EXPO_PUBLIC_ADRESSE_DU_SERVICE=https://exploitation.example.com',
    deuxSegments: 'at least two segments separated by “.”, as com.example.exploitation',
    segment: (s) => `segment ${JSON.stringify(s)}: an ASCII letter, then letters, digits or “_”, as com.example.exploitation`,
    reserve: (s) => `segment ${JSON.stringify(s)}: a reserved word of Java; choose another word`,
    nom: 'a name without spaces at its ends nor control characters, as Quillaro',
    version: 'letters, digits and “. + _ -”, as 1.4.0 or 2.0.0-rc.1',
    code: (max) => `a whole number from 1 to ${max}, larger at each update`,
    outilIntrouvable: (c, p) => `${c} not found: install it (“apt-get install ${p}”, as root) or put it on the PATH`,
    junitIntrouvable: (m, p) => `JUnit 4 not found (${m}): install it (“apt-get install ${p}”, as root)`,
  },
  es: {
    invalide: (nom, valeur, attendu) => `${nom} no válido: ${JSON.stringify(valeur)}; se espera: ${attendu}`,
    variante: '«debug» o «release»',
    adresseManquante: (defaut) =>
      `falta EXPO_PUBLIC_ADRESSE_DU_SERVICE: una construcción release (QUILLARO_VARIANTE=release) necesita la dirección del servicio real, no ${defaut}; ` +
      'dela en el entorno, por ejemplo EXPO_PUBLIC_ADRESSE_DU_SERVICE=https://exploitation.example.com',
    deuxSegments: 'al menos dos segmentos separados por «.», como com.example.exploitation',
    segment: (s) => `segmento ${JSON.stringify(s)}: una letra ASCII, luego letras, cifras o «_», como com.example.exploitation`,
    reserve: (s) => `segmento ${JSON.stringify(s)}: palabra reservada de Java; elija otra`,
    nom: 'un nombre sin espacios en los bordes ni caracteres de control, como Quillaro',
    version: 'letras, cifras y «. + _ -», como 1.4.0 o 2.0.0-rc.1',
    code: (max) => `un entero de 1 a ${max}, mayor en cada actualización`,
    outilIntrouvable: (c, p) => `${c} no encontrado: instálelo («apt-get install ${p}», como root) o póngalo en el PATH`,
    junitIntrouvable: (m, p) => `JUnit 4 no encontrado (${m}): instálelo («apt-get install ${p}», como root)`,
  },
};

/**
 * The table of the environment's language.
 * @param {Record<string, string | undefined>} [env]
 */
function textesDeConstruction(env = process.env) {
  return TEXTES[langueDuSysteme(env)];
}

module.exports = { TEXTES, textesDeConstruction };
