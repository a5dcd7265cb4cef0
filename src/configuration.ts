/** Build-time settings, read once and validated here so that nothing else touches the environment. */

import { URL } from 'whatwg-url';

// Only the one variable below is read; src carries no Node types.
declare const process: { env: Record<string, string | undefined> };

/** Used when EXPO_PUBLIC_ADRESSE_DU_SERVICE is unset or empty at build time. */
export const ADRESSE_DU_SERVICE_PAR_DEFAUT = 'https://service.quillaro.example';

function invalide(texte: string): Error {
  return new Error(`adresse du service invalide : ${JSON.stringify(texte)}`);
}

/**
 * Accepts an https origin (scheme, host, optional port, nothing else, no trailing "/")
 * written exactly as a browser would print it back, so that every rule comparing hosts
 * and every address built by concatenation sees the same text. Returns it unchanged.
 */
export function validerAdresseDuService(texte: string): string {
  let analysee: URL;
  try {
    analysee = new URL(texte);
  } catch {
    throw invalide(texte);
  }
  const origineSeule =
    analysee.protocol === 'https:' &&
    analysee.hostname !== '' &&
    analysee.username === '' &&
    analysee.password === '' &&
    // Canonical form: the parser's own serialisation, minus the "/" of the empty path.
    analysee.href === `${texte}/`;
  if (!origineSeule) throw invalide(texte);
  return texte;
}

function lireAdresse(): string {
  // Written out in full so that Expo's bundler replaces it with the build-time value.
  const brute = process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE;
  return brute === undefined || brute === '' ? ADRESSE_DU_SERVICE_PAR_DEFAUT : brute;
}

export const adresseDuServiceConfiguree: string = validerAdresseDuService(lireAdresse());
