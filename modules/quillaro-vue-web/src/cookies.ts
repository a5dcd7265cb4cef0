import type { MagasinCookies } from '@quillaro/plateforme';
import { moduleNatif } from './NativeVueWeb';

/**
 * Splits the web view's cookie header ("a=1; b=; c") into pairs, in its order. A cookie without
 * "=" or with nothing after it keeps an empty value; a value may itself hold "=".
 */
export function lireCookies(entete: string | null | undefined): Array<{ nom: string; valeur: string }> {
  if (!entete) return [];
  return entete
    .split('; ')
    .filter((morceau) => morceau !== '')
    .map((morceau) => {
      const egal = morceau.indexOf('=');
      return egal < 0
        ? { nom: morceau, valeur: '' }
        : { nom: morceau.slice(0, egal), valeur: morceau.slice(egal + 1) };
    });
}

export const magasinCookies: MagasinCookies = {
  async cookiesPour(adresse) {
    return lireCookies(await moduleNatif().cookiesPour(adresse));
  },
};
