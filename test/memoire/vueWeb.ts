import type {
  AppelDeScript,
  ControleurVueWeb,
  CreationVueWeb,
  FabriqueTirer,
  GestionnaireDeScript,
  MagasinCookies,
  ParametresTirer,
  ResultatScript,
  TirerPourRafraichir,
} from '../../src/plateforme';

type OperationControleur = 'chargerAdresse' | 'recharger' | 'peutReculer' | 'reculer' | 'evaluerScript' | 'appelerScriptAsynchrone';

/** A web view controller of our own: records what the shell asks, answers what the test scripted. */
export class ControleurEnMemoire implements ControleurVueWeb {
  readonly chargements: string[] = [];
  rechargements = 0;
  reculs = 0;
  /** The answer to *can go back*. */
  peutReculerReponse: boolean | undefined = false;
  readonly scriptsEvalues: string[] = [];
  /** The value of *evaluate script*, or a function of the script. */
  valeurEvaluee: unknown = undefined;
  readonly appelsAsynchrones: Array<{ corps: string; args: Record<string, unknown> }> = [];
  /** The result of *call async script*; a function may wait (to hold an activation open). */
  resultatAsynchrone: ResultatScript | undefined | (() => Promise<ResultatScript | undefined>) = undefined;
  readonly gestionnaires = new Map<string, GestionnaireDeScript>();
  readonly pannes = new Map<OperationControleur, Error>();

  private verifier(op: OperationControleur): void {
    const e = this.pannes.get(op);
    if (e) throw e;
  }

  async chargerAdresse(adresse: string): Promise<void> {
    this.verifier('chargerAdresse');
    this.chargements.push(adresse);
  }

  async recharger(): Promise<void> {
    this.verifier('recharger');
    this.rechargements++;
  }

  async peutReculer(): Promise<boolean | undefined> {
    this.verifier('peutReculer');
    return this.peutReculerReponse;
  }

  async reculer(): Promise<void> {
    this.verifier('reculer');
    this.reculs++;
  }

  async evaluerScript(script: string): Promise<unknown> {
    this.verifier('evaluerScript');
    this.scriptsEvalues.push(script);
    return typeof this.valeurEvaluee === 'function' ? (this.valeurEvaluee as (s: string) => unknown)(script) : this.valeurEvaluee;
  }

  async appelerScriptAsynchrone(corps: string, args: Record<string, unknown>): Promise<ResultatScript | undefined> {
    this.verifier('appelerScriptAsynchrone');
    this.appelsAsynchrones.push({ corps, args });
    const r = this.resultatAsynchrone;
    return typeof r === 'function' ? r() : r;
  }

  async ajouterGestionnaireDeScript(nom: string, gestionnaire: GestionnaireDeScript): Promise<void> {
    this.gestionnaires.set(nom, gestionnaire);
  }

  /** A page of `origine` calls the handler `nom`, as the component would pass it on. */
  appelerDepuisPage(nom: string, args: unknown[], origine: string): Promise<unknown> {
    const g = this.gestionnaires.get(nom);
    if (!g) return Promise.reject(new Error(`aucun gestionnaire « ${nom} »`));
    const appel: AppelDeScript = { arguments: args, origine };
    return g(appel);
  }
}

export class TirerEnMemoire implements TirerPourRafraichir {
  readonly active: boolean;
  readonly couleurIndicateur: number;
  readonly auRafraichir: () => Promise<void>;
  terminaisons = 0;

  constructor(p: ParametresTirer) {
    this.active = p.active;
    this.couleurIndicateur = p.couleurIndicateur;
    this.auRafraichir = p.auRafraichir;
  }

  async terminer(): Promise<void> {
    this.terminaisons++;
  }
}

/** A FabriqueTirer that keeps every control it made. */
export function fabriqueTirerEnMemoire(): { fabrique: FabriqueTirer; crees: TirerEnMemoire[] } {
  const crees: TirerEnMemoire[] = [];
  return {
    crees,
    fabrique: (p) => {
      const t = new TirerEnMemoire(p);
      crees.push(t);
      return t;
    },
  };
}

export class MagasinCookiesEnMemoire implements MagasinCookies {
  readonly demandes: string[] = [];
  cookies: Array<{ nom: string; valeur: string }> = [];
  /** When set, the cookies of each address in place of `cookies`. */
  parAdresse?: (adresse: string) => Array<{ nom: string; valeur: string }>;
  panne?: Error;

  async cookiesPour(adresse: string): Promise<Array<{ nom: string; valeur: string }>> {
    this.demandes.push(adresse);
    if (this.panne) throw this.panne;
    return (this.parAdresse?.(adresse) ?? this.cookies).map((c) => ({ ...c }));
  }
}

/** The view built from the shell's creation data; `creer` delivers *created* as the component would. */
export class VueWebEnMemoire {
  readonly controleur = new ControleurEnMemoire();

  constructor(readonly creation: CreationVueWeb) {}

  creer(): ControleurEnMemoire {
    this.creation.evenements.creee(this.controleur);
    return this.controleur;
  }

  /** A complete load of the main page: started, progress to 100, stopped. */
  async chargerPage(adresse: string): Promise<void> {
    const e = this.creation.evenements;
    e.chargementCommence(adresse);
    e.progression(50);
    e.progression(100);
    await e.chargementArrete(adresse);
  }
}
