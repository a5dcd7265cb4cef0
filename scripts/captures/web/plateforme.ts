import { HorlogeAndroid, journalAndroid, langueAndroid } from '../../../appli/adaptateurs/systeme';
import { ErreurHttp, type ClientHttp, type Plateforme, type ValeurStockee } from '../../../src/plateforme';
import type { Scenario } from '../scenario';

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
      lireTout: async () => new Map(clair),
      ecrire: async (cle, valeur) => void clair.set(cle, valeur),
      supprimer: async (cle) => void clair.delete(cle),
      lireProtege: async (cle) => protege.get(cle),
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
      lienDeLancement: async () => undefined,
      depuisLesRecents: async () => false,
      ecouter: () => ({ annuler: () => undefined }),
    },
    nouveauClientHttp: () => client,
  };
}
