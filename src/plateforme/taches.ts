/** The periodic job as data; the scheduler adapter maps what its platform can express. */
export interface DefinitionTache {
  nomUnique: string;
  nomTache: string;
  intervalleSecondes: number;
  delaiInitialSecondes: number;
  /** Absent: no flex interval. */
  flexSecondes?: number;
  reseauConnecteRequis: boolean;
  reprise: { politique: 'lineaire' | 'exponentielle'; delaiMs: number };
  /** What to do when a job of the same unique name exists. */
  siExiste: 'mettreAJour' | 'garder' | 'remplacer';
}

/** The job body: gets the run's task name and input data, answers whether the run succeeded. */
export type CorpsDeTache = (nomTache: string, donnees: unknown) => Promise<boolean>;

/** The platform's job scheduler; one per execution context. */
export interface Planificateur {
  /** Keeps `entree` so that a later run, in a fresh background context, starts there. Rejects when unavailable. */
  initialiser(entree: () => void): Promise<void>;
  inscrirePeriodique(definition: DefinitionTache): Promise<void>;
  annuler(nomUnique: string): Promise<void>;
  /** In the background context: runs `corps` for each due run and reports its answer. */
  executerTache(corps: CorpsDeTache): void;
}
