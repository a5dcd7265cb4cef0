import { journal, texteErreur } from './journal';
import { Notifier } from './notifications';
import { plateforme, type DefinitionTache } from './plateforme';
import { Preferences } from './preferences';
import { DELAI_RELEVE_MS, Inscription, Releveur, Resultat } from './releve';
import { Textes } from './textes';
import { aSonTour } from './tourDeReleve';

/** The periodic poll as registered with the job scheduler. */
export const DEFINITION_TACHE: DefinitionTache = Object.freeze({
  nomUnique: 'quillaro-releve',
  nomTache: 'quillaro.releve',
  intervalleSecondes: 900,
  delaiInitialSecondes: 900,
  reseauConnecteRequis: true,
  reprise: Object.freeze({ politique: 'lineaire' as const, delaiMs: 300_000 }),
  siExiste: 'mettreAJour' as const,
});

/** Entry point of the background context: hands the job body to the scheduler. */
export function callbackDispatcher(): void {
  plateforme().planificateur.executerTache(corpsDeTache);
}

/** One background run. Everything it uses is made here or read from the store; it always reports success. */
export async function corpsDeTache(_nomTache: string, _donnees: unknown): Promise<boolean> {
  try {
    const p = plateforme();
    const notifier = new Notifier(Textes.systeme(), p.notifications);
    const releveur = new Releveur(notifier, p.nouveauClientHttp(), DELAI_RELEVE_MS);
    // A turn given up past its limit ends here as an error: the body still reports in time.
    const resultat = await aSonTour(async (tour) => {
      const prefs = await Preferences.instance();
      // The context may be the app's own, whose copy the shell's reloads can leave behind a poll's writes.
      await prefs.recharger();
      return releveur.relever(prefs, tour);
    });
    journal('[notif] tâche de fond : ' + resultat);
    if (resultat === Resultat.revoque || resultat === Resultat.nonInscrit) await Taches.annuler();
  } catch (e) {
    journal('[notif] tâche de fond en erreur : ' + texteErreur(e));
  }
  return true;
}

/** The scheduling operations; each logs its own failure and completes normally. */
export class Taches {
  static async demarrer(): Promise<void> {
    try {
      await plateforme().planificateur.initialiser(callbackDispatcher);
    } catch (e) {
      journal('[notif] WorkManager indisponible : ' + texteErreur(e));
    }
  }

  static async inscrire(): Promise<void> {
    try {
      await plateforme().planificateur.inscrirePeriodique(DEFINITION_TACHE);
    } catch (e) {
      journal('[notif] inscription de la tâche de fond impossible : ' + texteErreur(e));
    }
  }

  /**
   * At each start of the UI, a registered device makes sure that its job is registered: the
   * scheduler's library may have dropped it when it restored its tasks at the process start.
   * With the job there under the same definition, nothing changes, its schedule included.
   */
  static async assurer(): Promise<void> {
    let inscrit: boolean;
    try {
      const prefs = await Preferences.instance();
      await prefs.recharger();
      inscrit = Inscription.inscrit(prefs);
    } catch (e) {
      journal('[notif] tâche de fond non vérifiée : ' + texteErreur(e));
      return;
    }
    if (inscrit) await Taches.inscrire();
  }

  static async annuler(): Promise<void> {
    try {
      await plateforme().planificateur.annuler(DEFINITION_TACHE.nomUnique);
    } catch (e) {
      journal('[notif] retrait de la tâche de fond impossible : ' + texteErreur(e));
    }
  }
}
