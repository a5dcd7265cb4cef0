import type { Dessin } from './dessinateur';
import type { Scenario } from './scenario';

export interface EtatADessiner extends Dessin {
  /** The picture's file name, without extension. */
  nom: string;
}

/** Each state in light and in dark. */
function deuxApparences(nom: string, scenario: Scenario, langue: string): EtatADessiner[] {
  return [
    { nom: `${nom}-clair`, scenario, sombre: false, langue },
    { nom: `${nom}-sombre`, scenario, sombre: true, langue },
  ];
}

/**
 * The states of `npm run captures`, in English (the language of this repository's documents),
 * and the offline screen in the app's three languages. `page` is the address of the page's
 * picture under the shell's layers.
 */
export function etatsADessiner(page?: string): EtatADessiner[] {
  const avecPage = page === undefined ? {} : { page };
  const apresChargement = { chargement: false, horsLigne: false, progression: 1, ...avecPage };
  return [
    ...deuxApparences('chargement', { chargement: true, horsLigne: false, progression: 1, ...avecPage }, 'en'),
    ...deuxApparences('page', { ...apresChargement, progression: 0.4 }, 'en'),
    ...['en', 'fr', 'es'].flatMap((langue) =>
      deuxApparences(`hors-ligne-${langue}`, { ...apresChargement, horsLigne: true }, langue),
    ),
    ...deuxApparences('telechargement', { ...apresChargement, telechargement: 'en_cours' }, 'en'),
    ...deuxApparences('telechargement-echec', { ...apresChargement, telechargement: 'echec' }, 'en'),
  ];
}

/** The pictures the README shows, kept in docs/. */
export const ETATS_DU_README: readonly string[] = [
  'chargement-clair',
  'chargement-sombre',
  'page-clair',
  'page-sombre',
  'hors-ligne-en-clair',
  'hors-ligne-en-sombre',
];
