'use strict';
// The service address as the tools read it from a setting (QUILLARO_SERVICE, the build's
// EXPO_PUBLIC_ADRESSE_DU_SERVICE): the app's rule, an https origin written as a browser writes it
// back, told in the system language with the rule it breaks and an example when it is refused.
// The tools take a trailing "/" as people type it; the build does not, since the bundle carries
// the setting as it is and the app refuses it there.
const { langueDuSysteme } = require('./langue');

const TEXTES = {
  fr: {
    invalide: (nom, texte, pourquoi) => `${nom} invalide : ${JSON.stringify(texte)} : ${pourquoi}`,
    illisible: "ce n'est pas une adresse",
    https: 'https:// seulement',
    hote: 'il manque un hôte',
    identifiants: "ni nom d'utilisateur ni mot de passe dans l'adresse",
    suite: "rien après l'hôte et le port : ni chemin, ni requête, ni fragment",
    barre: (propre) => `sans la barre finale : ${propre}`,
    canonique: (propre) => `écrivez-la comme un navigateur la réécrit : ${propre}`,
    separateur: ' ; ',
    regle: "la règle : https, un hôte, un port facultatif, rien d'autre ; par exemple https://exploitation.example.com ou https://localhost:8443",
  },
  en: {
    invalide: (nom, texte, pourquoi) => `invalid ${nom}: ${JSON.stringify(texte)}: ${pourquoi}`,
    illisible: 'this is not an address',
    https: 'https:// only',
    hote: 'a host is missing',
    identifiants: 'no user name or password in the address',
    suite: 'nothing after the host and port: no path, query or fragment',
    barre: (propre) => `without the trailing slash: ${propre}`,
    canonique: (propre) => `write it as a browser writes it back: ${propre}`,
    separateur: '; ',
    regle: 'the rule: https, a host, an optional port, nothing else; for example https://exploitation.example.com or https://localhost:8443',
  },
  es: {
    invalide: (nom, texte, pourquoi) => `${nom} no válida: ${JSON.stringify(texte)}: ${pourquoi}`,
    illisible: 'no es una dirección',
    https: 'solo https://',
    hote: 'falta un host',
    identifiants: 'ni nombre de usuario ni contraseña en la dirección',
    suite: 'nada tras el host y el puerto: ni ruta, ni consulta, ni fragmento',
    barre: (propre) => `sin la barra final: ${propre}`,
    canonique: (propre) => `escríbala como la reescribe un navegador: ${propre}`,
    separateur: '; ',
    regle: 'la regla: https, un host, un puerto opcional, nada más; por ejemplo https://exploitation.example.com o https://localhost:8443',
  },
};

/** Why the text is not an https origin in its canonical form, or undefined when it is one. */
function defautDeLAdresse(texte, t, barreFinale) {
  let u;
  try {
    u = new URL(texte);
  } catch {
    return t.illisible;
  }
  if (u.protocol !== 'https:') return t.https;
  if (u.hostname === '') return t.hote;
  if (u.username !== '' || u.password !== '') return t.identifiants;
  if (u.pathname !== '/' || u.search !== '' || u.hash !== '' || /[?#]/.test(texte)) return t.suite;
  const propre = u.href.slice(0, -1);
  if (texte === propre) return undefined;
  if (texte === u.href) return barreFinale ? undefined : t.barre(propre);
  return t.canonique(propre);
}

/**
 * The address the setting `nom` names, without its trailing "/" when `barreFinale` (the tools);
 * an Error that says the rule it breaks and gives an example otherwise.
 * @param {string} nom
 * @param {string} texte
 * @param {{ barreFinale?: boolean, env?: Record<string, string | undefined> }} [options]
 * @returns {{ adresse: string, erreur?: undefined } | { erreur: Error, adresse?: undefined }}
 */
function adresseDuReglage(nom, texte, { barreFinale = true, env = process.env } = {}) {
  const t = TEXTES[langueDuSysteme(env)];
  const defaut = defautDeLAdresse(texte, t, barreFinale);
  if (defaut !== undefined) return { erreur: Object.assign(new Error(t.invalide(nom, texte, defaut) + t.separateur + t.regle), { code: 'QUILLARO_ADRESSE' }) };
  return { adresse: texte.endsWith('/') ? texte.slice(0, -1) : texte };
}

/**
 * As adresseDuReglage, throwing its Error.
 * @param {string} nom
 * @param {string} texte
 * @param {{ barreFinale?: boolean, env?: Record<string, string | undefined> }} [options]
 * @returns {string}
 */
function lireAdresseDuReglage(nom, texte, options) {
  const r = adresseDuReglage(nom, texte, options);
  if (r.erreur) throw r.erreur;
  return r.adresse;
}

module.exports = { lireAdresseDuReglage, TEXTES };
