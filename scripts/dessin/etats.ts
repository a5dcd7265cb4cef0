import type { Dessin } from './dessinateur';
import type { EtatDuTelephone } from '../../src/plateforme';
import type { Scenario, ScenarioDiagnostic } from './scenario';

const TELEPHONE: EtatDuTelephone = {
  exempteBatterie: true,
  seau: 'actif',
  fondRestreint: false,
  vueWeb: { fournisseur: 'com.google.android.webview', version: '131.0.6778.39', versionMinimale: 110, perimee: false },
  versionApp: '0.1.0',
};

const BIEN: ScenarioDiagnostic = { notifications: 'accordee', inscrit: true, reussiIlYAMin: 4, telephone: TELEPHONE };

/** The diagnostics sheet in its main states, opened by the launcher's shortcut over the dashboard. */
const DIAGNOSTICS: ReadonlyArray<[string, ScenarioDiagnostic]> = [
  ['bien', BIEN],
  ['notifications-bloquees', { ...BIEN, notifications: 'bloquee' }],
  ['rare-non-exempte', { ...BIEN, reussiIlYAMin: 26 * 60, telephone: { ...TELEPHONE, exempteBatterie: false, seau: 'rare' } }],
  [
    'vue-web-ancienne',
    { ...BIEN, telephone: { ...TELEPHONE, vueWeb: { ...TELEPHONE.vueWeb!, version: '95.0.4638.74', perimee: true } } },
  ],
];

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
    ...DIAGNOSTICS.flatMap(([nom, diagnostic]) => deuxApparences(`diagnostic-${nom}`, { ...apresChargement, diagnostic }, 'en')),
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
  'diagnostic-bien-clair',
  'diagnostic-rare-non-exempte-sombre',
];
