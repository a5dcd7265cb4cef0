import { HorlogeAndroid, journalAndroid, langueAndroid } from '../../../appli/adaptateurs/systeme';
import { ErreurHttp, type ClientHttp, type Plateforme, type ValeurStockee } from '../../../src/plateforme';
import { LIEN_DIAGNOSTIC } from '../../../src/coquille';
import { CLES } from '../../../src/preferences';
import type { Scenario } from '../scenario';

/** What the store holds under a diagnostics scenario: a registration and its last poll, or nothing. */
function enregistrement(s: Scenario): { clair: Array<[string, ValeurStockee]>; jeton?: string } {
  const d = s.diagnostic;
  if (!d?.inscrit) return { clair: [] };
  const clair: Array<[string, ValeurStockee]> = [[CLES.base, 'https://service'], [CLES.releveErreur, d.erreur ?? '']];
  if (d.reussiIlYAMin !== undefined) clair.push([CLES.releveReussiLe, new Date(Date.now() - d.reussiIlYAMin * 60_000).toISOString()]);
  return { clair, jeton: 'jeton-des-captures' };
}

/**
 * The platform under the pictures: the Android adapters that also run in a browser (the log, the
 * system language from the browser's locale, the clock), a store that starts empty, no alerts, no
 * background work, no links into the app, and a network on which a download either never ends or
 * fails.
 */
export function plateformeDesCaptures(scenario: () => Scenario): Plateforme {
  const clair = new Map<string, ValeurStockee>();
  const protege = new Map<string, string>();
  const client: ClientHttp = {
    envoyer: () =>
      scenario().telechargement === 'en_cours'
        ? new Promise(() => undefined)
        : Promise.reject(new ErreurHttp('reseau', 'pas de réseau sous les captures')),
  };
  return {
    journal: journalAndroid,
    langue: langueAndroid,
    horloge: new HorlogeAndroid(),
    stockage: {
      lireTout: async () => new Map([...clair, ...enregistrement(scenario()).clair]),
      ecrire: async (cle, valeur) => void clair.set(cle, valeur),
      supprimer: async (cle) => void clair.delete(cle),
      lireProtege: async (cle) => protege.get(cle) ?? (cle === CLES.jeton ? enregistrement(scenario()).jeton : undefined),
      ecrireProtege: async (cle, valeur) => void protege.set(cle, valeur),
      supprimerProtege: async (cle) => void protege.delete(cle),
    },
    notifications: {
      initialiser: async () => true,
      detailsDeLancement: async () => undefined,
      montrer: async () => undefined,
      presentees: async () => [],
      retirer: async () => undefined,
    },
    planificateur: {
      initialiser: async () => undefined,
      inscrirePeriodique: async () => undefined,
      annuler: async () => undefined,
      executerTache: () => undefined,
    },
    liens: {
      // The launcher's shortcut is a link: the start opens the sheet.
      lienDeLancement: async () => (scenario().diagnostic ? LIEN_DIAGNOSTIC : undefined),
      depuisLesRecents: async () => false,
      ecouter: () => ({ annuler: () => undefined }),
    },
    nouveauClientHttp: () => client,
  };
}
