import type Database from 'better-sqlite3';
import { texteErreur } from '../../src/journal';
import { ErreurIndisponible, type CorpsDeTache, type DefinitionTache, type Planificateur } from '../../src/plateforme';
import { lignesAppareil, type LignesAppareil } from '../ecran/textes';
import { maintenantUs } from './base';

export interface OptionsPlanificateur {
  /** Shortens the interval and the initial delay (the demo cannot wait fifteen minutes). */
  intervalleS?: number;
  reseauConnecte?: boolean;
  indisponible?: boolean;
  /** The app's UI is in the foreground: a due run is then put off, as expo-background-task does. */
  auPremierPlan?: () => boolean;
  dire?: (ligne: string) => void;
  /** The device's lines, in its language. */
  lignes?: LignesAppareil;
}

export interface TacheInscrite {
  nomUnique: string;
  definition: DefinitionTache;
  prochaineUs: number;
  tentatives: number;
}

export interface ExecutionDeTache {
  nomUnique: string;
  debutUs: number;
  reussie: boolean;
}

const PERIODE_VERIFICATION_MS = 200;
const REPRISE_MAX_US = 5 * 3600 * 1e6;
const EXECUTIONS_MAX_PAR_AVANCE = 10_000;
const CLE_DECALAGE = 'horloge_decalage_us';

type LigneTache = { nom_unique: string; definition: string; prochaine_us: number; tentatives: number; inscrite_le: number };

export function lireTaches(base: Database.Database): TacheInscrite[] {
  const lignes = base.prepare('SELECT nom_unique, definition, prochaine_us, tentatives FROM taches ORDER BY nom_unique').all() as LigneTache[];
  return lignes.map((l) => ({ nomUnique: l.nom_unique, definition: JSON.parse(l.definition), prochaineUs: l.prochaine_us, tentatives: l.tentatives }));
}

/**
 * The device's job scheduler as one JS context sees it. Registrations live in the device's
 * database, so they outlive the app's process. As on Android, a due run executes in the context
 * that is alive, with the body that its entry point defined there (`executerTache`), and is put
 * off while the app's UI is in the foreground. `avancerHorloge` moves the scheduler's clock and
 * runs the due jobs at once; once the app has initialised the scheduler, a timer also runs them
 * in real time. The clock's offset is stored too, so a restart keeps the moved time.
 */
export class PlanificateurBureau implements Planificateur {
  private minuterie: NodeJS.Timeout | undefined;
  private enCours: Promise<unknown> | undefined;
  private corps: CorpsDeTache | undefined;
  private reseau: boolean;
  private readonly t: LignesAppareil;

  constructor(
    private readonly base: Database.Database,
    private readonly options: OptionsPlanificateur,
  ) {
    this.reseau = options.reseauConnecte ?? true;
    this.t = options.lignes ?? lignesAppareil();
  }

  async initialiser(entree: () => void): Promise<void> {
    if (this.options.indisponible) throw new ErreurIndisponible('planificateur de tâches indisponible sur cet appareil');
    // The entry normally ran when the context started; a late call still defines the body here.
    if (!this.corps) entree();
    if (!this.minuterie) {
      this.minuterie = setInterval(() => void this.verifier(), PERIODE_VERIFICATION_MS);
      this.minuterie.unref();
    }
  }

  async inscrirePeriodique(d: DefinitionTache): Promise<void> {
    if (this.options.indisponible) throw new ErreurIndisponible('planificateur de tâches indisponible sur cet appareil');
    if (!d.nomUnique || !(d.intervalleSecondes > 0)) throw new Error(`définition de tâche refusée : ${d.nomUnique}`);
    const maintenant = this.maintenantUs();
    const premiere = maintenant + this.delaiInitialS(d) * 1e6;
    const definition = JSON.stringify(d);
    const ecrire = this.base.transaction((): boolean => {
      const existante = this.base.prepare('SELECT definition FROM taches WHERE nom_unique = ?').get(d.nomUnique) as { definition: string } | undefined;
      if (existante && d.siExiste === 'garder') return false;
      if (existante && d.siExiste === 'mettreAJour') {
        // In place: same job and schedule, new definition.
        this.base.prepare('UPDATE taches SET definition = ? WHERE nom_unique = ?').run(definition, d.nomUnique);
        return existante.definition !== definition;
      }
      this.base
        .prepare('INSERT OR REPLACE INTO taches (nom_unique, definition, prochaine_us, tentatives, inscrite_le) VALUES (?, ?, ?, 0, ?)')
        .run(d.nomUnique, definition, premiere, maintenantUs());
      return true;
    });
    // The same definition again (each start of the UI makes sure of it) changes nothing worth a line.
    if (ecrire.immediate()) this.dire(this.t.tacheInscrite(d.nomUnique, this.intervalleS(d)));
  }

  async annuler(nomUnique: string): Promise<void> {
    if (this.options.indisponible) throw new ErreurIndisponible('planificateur de tâches indisponible sur cet appareil');
    const r = this.base.prepare('DELETE FROM taches WHERE nom_unique = ?').run(nomUnique);
    if (r.changes > 0) this.dire(this.t.tacheAnnulee(nomUnique));
  }

  executerTache(corps: CorpsDeTache): void {
    this.corps = corps;
  }

  definirReseau(connecte: boolean): void {
    this.reseau = connecte;
    this.dire(this.t.reseau(connecte));
  }

  /** The scheduler's clock: real time plus the offset that `avancerHorloge` added. */
  maintenantUs(): number {
    const l = this.base.prepare('SELECT valeur FROM systeme WHERE cle = ?').get(CLE_DECALAGE) as { valeur: number } | undefined;
    return maintenantUs() + (l?.valeur ?? 0);
  }

  /**
   * Moves the clock forward by `secondes` and carries out, one after the other and in the order
   * they fall due, every run that becomes due on the way (a long move runs a job several times).
   */
  async avancerHorloge(secondes: number): Promise<ExecutionDeTache[]> {
    if (!(secondes >= 0)) throw new RangeError(`durée invalide : ${secondes}`);
    await this.attendreExecution();
    const faites: ExecutionDeTache[] = [];
    // A run overdue from before the move happens once, now, and counts its interval from there.
    let curseur = this.maintenantUs();
    this.base
      .prepare('INSERT INTO systeme (cle, valeur) VALUES (?, ?) ON CONFLICT(cle) DO UPDATE SET valeur = valeur + excluded.valeur')
      .run(CLE_DECALAGE, Math.round(secondes * 1e6));
    this.dire(this.t.horlogeAvancee(secondes));
    for (let i = 0; i < EXECUTIONS_MAX_PAR_AVANCE; i++) {
      const due = this.prochaineDue();
      if (!due) break;
      const debut = Math.max(due.prochaineUs, curseur);
      curseur = debut;
      const faite = await this.exclusif(() => this.executer(due, debut));
      if (faite) faites.push(faite);
    }
    return faites;
  }

  /** Waits for a run under way, if any. */
  async attendreExecution(): Promise<void> {
    while (this.enCours) await this.enCours.catch(() => undefined);
  }

  arreter(): void {
    if (this.minuterie) clearInterval(this.minuterie);
    this.minuterie = undefined;
  }

  private async verifier(): Promise<void> {
    if (this.enCours) return;
    const due = this.prochaineDue();
    if (due) await this.exclusif(() => this.executer(due, this.maintenantUs())).catch(() => undefined);
  }

  private prochaineDue(): TacheInscrite | undefined {
    const maintenant = this.maintenantUs();
    return lireTaches(this.base)
      .filter((t) => t.prochaineUs <= maintenant && (this.reseau || !t.definition.reseauConnecteRequis))
      .sort((a, b) => a.prochaineUs - b.prochaineUs)[0];
  }

  private async exclusif<T>(f: () => Promise<T>): Promise<T> {
    await this.attendreExecution();
    const p = f();
    this.enCours = p;
    try {
      return await p;
    } finally {
      if (this.enCours === p) this.enCours = undefined;
    }
  }

  private async executer(t: TacheInscrite, debutUs: number): Promise<ExecutionDeTache | undefined> {
    const d = t.definition;
    if (this.options.auPremierPlan?.()) {
      // expo-background-task runs nothing while the app is in front, and asks again an interval later.
      this.dire(this.t.tacheRemise(t.nomUnique, this.intervalleS(d)));
      this.base.prepare('UPDATE taches SET prochaine_us = ? WHERE nom_unique = ?').run(debutUs + this.intervalleS(d) * 1e6, t.nomUnique);
      return undefined;
    }
    const inscriteLe = (this.base.prepare('SELECT inscrite_le FROM taches WHERE nom_unique = ?').get(t.nomUnique) as { inscrite_le: number } | undefined)
      ?.inscrite_le;
    this.dire(this.t.execution(t.nomUnique));
    let reussie = false;
    let erreur: string | undefined;
    try {
      if (!this.corps) throw new Error(`tâche « ${d.nomTache} » non définie dans ce contexte`);
      reussie = (await this.corps(d.nomTache, null)) === true;
    } catch (e) {
      erreur = texteErreur(e);
      this.dire(this.t.executionEnEchec(t.nomUnique, erreur));
    }
    const tentatives = reussie ? 0 : t.tentatives + 1;
    const reprise = d.reprise.politique === 'exponentielle' ? d.reprise.delaiMs * 2 ** (tentatives - 1) : d.reprise.delaiMs * tentatives;
    const prochaine = reussie ? debutUs + this.intervalleS(d) * 1e6 : debutUs + Math.min(reprise * 1000, REPRISE_MAX_US);
    // The run may have cancelled or replaced its own job: then its schedule is left alone.
    this.base
      .prepare('UPDATE taches SET prochaine_us = ?, tentatives = ? WHERE nom_unique = ? AND inscrite_le = ?')
      .run(Math.max(prochaine, debutUs + 1), tentatives, t.nomUnique, inscriteLe ?? -1);
    this.base
      .prepare('INSERT INTO executions (nom_unique, debut_us, fin_us, reussie, erreur) VALUES (?, ?, ?, ?, ?)')
      .run(t.nomUnique, debutUs, this.maintenantUs(), reussie ? 1 : 0, erreur ?? null);
    return { nomUnique: t.nomUnique, debutUs, reussie };
  }

  private intervalleS(d: DefinitionTache): number {
    const r = this.options.intervalleS;
    return r && r > 0 ? Math.min(r, d.intervalleSecondes) : d.intervalleSecondes;
  }

  private delaiInitialS(d: DefinitionTache): number {
    const r = this.options.intervalleS;
    return r && r > 0 ? Math.min(r, d.delaiInitialSecondes) : d.delaiInitialSecondes;
  }

  private dire(ligne: string): void {
    this.options.dire?.(ligne);
  }
}
