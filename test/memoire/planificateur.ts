import type { CorpsDeTache, DefinitionTache, Planificateur } from '../../src/plateforme';

/** The job scheduler in memory: keeps the registered jobs by unique name, as the platform does. */
export class PlanificateurEnMemoire implements Planificateur {
  readonly taches = new Map<string, DefinitionTache>();
  readonly inscriptions: DefinitionTache[] = [];
  readonly annulations: string[] = [];
  entree: (() => void) | undefined;
  corps: CorpsDeTache | undefined;
  panneInitialisation: Error | undefined;
  panneInscription: Error | undefined;
  panneAnnulation: Error | undefined;

  async initialiser(entree: () => void): Promise<void> {
    if (this.panneInitialisation) throw this.panneInitialisation;
    this.entree = entree;
  }

  async inscrirePeriodique(definition: DefinitionTache): Promise<void> {
    this.inscriptions.push(definition);
    if (this.panneInscription) throw this.panneInscription;
    this.taches.set(definition.nomUnique, definition);
  }

  async annuler(nomUnique: string): Promise<void> {
    this.annulations.push(nomUnique);
    if (this.panneAnnulation) throw this.panneAnnulation;
    this.taches.delete(nomUnique);
  }

  executerTache(corps: CorpsDeTache): void {
    this.corps = corps;
  }

  /** One due run: the entry point hands over the body, which then runs. */
  async lancer(nomTache: string, donnees: unknown = undefined): Promise<boolean> {
    if (!this.entree) throw new Error('planificateur non initialisé');
    this.entree();
    if (!this.corps) throw new Error("l'entrée n'a remis aucun corps de tâche");
    return this.corps(nomTache, donnees);
  }
}
