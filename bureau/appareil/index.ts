/**
 * The desktop device, as a handle for scripts and end-to-end tests. The device's data folder
 * outlives the app: each app process is one JS context, as on Android (its own environment, so
 * the service address is set before the app's configuration loads, and the demo certificate is
 * trusted by NODE_EXTRA_CA_CERTS). A context may live without its UI (started for a background
 * run, or after the user backed out); a start of the UI then attaches to it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as readline from 'node:readline';
import type Database from 'better-sqlite3';
import { LIEN_DIAGNOSTIC, type ActionDiagnostic } from '../../src/coquille';
import { ouvrirBase } from '../adaptateurs/base';
import { DIAGNOSTIC_PAR_DEFAUT, type ReglagesDiagnostic } from '../adaptateurs/diagnostic';
import { lireCanaux, lireMontrees, lireTiroir, retirerTouchee, type NotificationDuTiroir, type NotificationMontree } from '../adaptateurs/notifications';
import { lireDemandes, type NomPermission, type ReglagePermission, type ReglagesPermissions } from '../adaptateurs/permissions';
import { lireTaches, type ExecutionDeTache, type TacheInscrite } from '../adaptateurs/planificateur';
import { reglagesParDefaut, type ReglagesAppareil } from '../adaptateurs/reglages';
import { lireLiens, lirePartages, type Partage } from '../adaptateurs/services';
import { lireJournal, type LigneDeJournal } from '../adaptateurs/systeme';
import { scriptDeLApp } from '../processus/compilation';
import type { Commandes, DepuisApp, EtatApp, NomCommande, VersApp } from '../processus/protocole';
import { VARIABLE_LANCEMENT, VARIABLE_LIEN, VARIABLE_MODE, VARIABLE_SPKI } from '../processus/protocole';

export interface OptionsAppareil {
  /** The service's https origin. */
  service: string;
  /** The service's certificate when it is not publicly trusted (the demo's): its PEM file and SPKI hash. */
  certificat?: { pem: string; spki: string };
  /** The device's data folder; kept after the end. */
  dossier: string;
  langue?: string;
  permissions?: Partial<ReglagesPermissions>;
  /** What the phone tells the diagnostics sheet; by default exempt from nothing, in the active bucket, a current web view. */
  diagnostic?: Partial<ReglagesDiagnostic>;
  /** Shortens the background job's 900 seconds. */
  intervalleS?: number;
  reseauConnecte?: boolean;
  sombre?: boolean;
  notificationsIndisponibles?: boolean;
  planificateurIndisponible?: boolean;
  /** Start the app from its icon right away (the default). */
  lancer?: boolean;
  /** Where the app's terminal lines go: echoed (the default), or kept only. */
  sortie?: 'terminal' | 'silencieux' | ((ligne: string) => void);
  /** Answers the interactive prompts of the 'demander' permissions; by default the terminal, or a refusal without one. */
  repondrePermission?: (nom: NomPermission) => Promise<boolean>;
  /** Longest wait for the app to be ready. */
  delaiDemarrageMs?: number;
}

const RACINE = path.resolve(__dirname, '..', '..');

/**
 * Node's settings of every app process; the bench starts its download process with them too.
 * The desktop's HTTP client collects spent body chunks with `gc` (see `ClientHttpBureau`).
 * V8's compiled code is kept between runs, as Node 22 does by itself: playwright-core alone is
 * 7 MB of JavaScript, which a start would otherwise compile anew, some 300 ms.
 */
export const ARGUMENTS_NODE_APP: readonly string[] = ['--expose-gc', '--require', require.resolve('v8-compile-cache')];

interface Demande {
  resoudre(v: unknown): void;
  rejeter(e: Error): void;
}

class ProcessusDApp {
  private readonly enAttente = new Map<number, Demande>();
  private prochain = 1;
  readonly fini: Promise<number | null>;
  /** An Activity shows the app's UI in this context. */
  interface = false;

  constructor(
    readonly enfant: ChildProcess,
    repondre: (nom: NomPermission) => Promise<boolean>,
  ) {
    enfant.on('message', (m: DepuisApp) => {
      if (m.type === 'reponse') {
        const d = this.enAttente.get(m.id);
        this.enAttente.delete(m.id);
        if (m.ok) d?.resoudre(m.valeur);
        else d?.rejeter(new Error(m.erreur));
      } else if (m.type === 'question') {
        void repondre(m.nom)
          .catch(() => false)
          .then((accorde) => this.poster({ type: 'reponseQuestion', id: m.id, accorde }));
      } else if (m.type === 'evenement' && m.nom === 'interface') {
        this.interface = true;
      } else if (m.type === 'evenement' && m.nom === 'quittee') {
        this.interface = false;
      }
    });
    this.fini = new Promise((r) =>
      enfant.once('exit', (code) => {
        for (const d of this.enAttente.values()) d.rejeter(new Error(`application arrêtée (code ${code})`));
        this.enAttente.clear();
        r(code);
      }),
    );
  }

  get enVie(): boolean {
    return this.enfant.exitCode === null && this.enfant.signalCode === null;
  }

  commande<N extends NomCommande>(nom: N, ...args: Parameters<Commandes[N]>): Promise<Awaited<ReturnType<Commandes[N]>>> {
    if (!this.enVie) return Promise.reject(new Error('application arrêtée'));
    const id = this.prochain++;
    return new Promise((resoudre, rejeter) => {
      this.enAttente.set(id, { resoudre: resoudre as (v: unknown) => void, rejeter });
      this.poster({ type: 'commande', id, nom, args });
    });
  }

  private poster(m: VersApp): void {
    if (this.enfant.connected) this.enfant.send(m);
  }
}

export class Appareil {
  readonly reglages: ReglagesAppareil;
  private processus: ProcessusDApp | undefined;
  private readonly lignes: string[] = [];
  private sombre: boolean;

  constructor(readonly options: OptionsAppareil) {
    this.sombre = options.sombre === true;
    this.reglages = reglagesParDefaut(options.dossier, {
      ...(options.langue === undefined ? {} : { langue: options.langue }),
      ...(options.intervalleS === undefined ? {} : { intervalleS: options.intervalleS }),
      reseauConnecte: options.reseauConnecte ?? true,
      notificationsIndisponibles: options.notificationsIndisponibles,
      planificateurIndisponible: options.planificateurIndisponible,
      terminal: true,
      permissions: { notifications: 'accorder', camera: 'accorder', ...options.permissions },
      ...(options.diagnostic ? { diagnostic: { ...DIAGNOSTIC_PAR_DEFAUT, ...options.diagnostic } } : {}),
    });
  }

  /** The app's UI runs: in the foreground or paused, not backed out of nor stopped. */
  get enMarche(): boolean {
    return this.processus?.enVie === true && this.processus.interface;
  }

  /** The app's JS context lives, with or without its UI. */
  get contexteEnVie(): boolean {
    return this.processus?.enVie === true;
  }

  /** The process of the living context, to tell contexts apart. */
  get pidDuContexte(): number | undefined {
    return this.contexteEnVie ? this.processus!.enfant.pid : undefined;
  }

  /** Starts the app from its icon: in its living context if there is one, else in a new process. */
  async lancer(): Promise<void> {
    if (this.enMarche) throw new Error('application déjà lancée');
    if (await this.dansLeContexte((p) => p.commande('demarrerInterface'))) return;
    await this.demarrerProcessus(this.environnement());
  }

  /**
   * Runs `f` in the living context; false when there is none, or when it ended before taking the
   * command (a background-only context past its time), so that the caller starts a new one.
   */
  private async dansLeContexte(f: (p: ProcessusDApp) => Promise<unknown>): Promise<boolean> {
    const p = this.processus;
    if (!p?.enVie) return false;
    try {
      await f(p);
      return true;
    } catch (e) {
      if (!p.enVie || /contexte terminé/.test(String(e))) {
        await p.fini;
        return false;
      }
      throw e;
    }
  }

  private environnement(lancement?: { payload?: string }, lien?: string): NodeJS.ProcessEnv {
    const env = environnementDApp(process.env, this.options, this.reglages);
    env.QUILLARO_SOMBRE = this.sombre ? '1' : '0';
    if (lancement) env[VARIABLE_LANCEMENT] = JSON.stringify(lancement);
    if (lien !== undefined) env[VARIABLE_LIEN] = lien;
    return env;
  }

  private async demarrerProcessus(env: NodeJS.ProcessEnv): Promise<void> {
    const enfant = fork(await scriptDeLApp(), [], {
      cwd: RACINE,
      env,
      execArgv: [...ARGUMENTS_NODE_APP],
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    const p = new ProcessusDApp(enfant, this.options.repondrePermission ?? repondreAuTerminal);
    this.processus = p;
    for (const flux of [enfant.stdout!, enfant.stderr!]) {
      readline.createInterface({ input: flux }).on('line', (l) => this.sortie(l));
    }
    const delai = this.options.delaiDemarrageMs ?? 60_000;
    await new Promise<void>((resoudre, rejeter) => {
      const limite = setTimeout(() => {
        enfant.kill('SIGKILL');
        rejeter(new Error(`l’application n’a pas démarré en ${delai} ms`));
      }, delai);
      const surMessage = (m: DepuisApp) => {
        if (m.type !== 'evenement' || m.nom !== 'prete') return;
        clearTimeout(limite);
        enfant.off('message', surMessage);
        resoudre();
      };
      enfant.on('message', surMessage);
      void p.fini.then((code) => {
        clearTimeout(limite);
        rejeter(new Error(`l’application s’est arrêtée au démarrage (code ${code}) :\n${this.lignes.slice(-20).join('\n')}`));
      });
    });
  }

  private sortie(ligne: string): void {
    this.lignes.push(ligne);
    const s = this.options.sortie ?? 'terminal';
    if (s === 'terminal') process.stdout.write(`${ligne}\n`);
    else if (typeof s === 'function') s(ligne);
  }

  private app(): ProcessusDApp {
    if (!this.processus || !this.processus.enVie) throw new Error('application arrêtée');
    return this.processus;
  }

  /**
   * A connection per read, as the app processes open and close theirs: one kept open here would
   * see a stale database once a test reads the files itself (closing any descriptor of a file
   * drops the process's POSIX locks on it, and SQLite then takes it for gone).
   */
  private lireBase<T>(f: (b: Database.Database) => T): T {
    const base = ouvrirBase(this.reglages.dossier);
    try {
      return f(base);
    } finally {
      base.close();
    }
  }

  /**
   * A tap on the tray's notification `numero` (from 1, see `notifications()`). A living context
   * receives the tap, and starts its UI if it shows none; otherwise the tap starts the app in a
   * new process, with that notification as its launch.
   */
  async toucherNotification(numero: number): Promise<NotificationDuTiroir> {
    let touchee: NotificationDuTiroir | undefined;
    if (await this.dansLeContexte(async (p) => (touchee = await p.commande('toucher', numero)))) {
      if (!touchee) throw new Error(`aucune notification numéro ${numero}`);
      return touchee;
    }
    const n = this.lireBase((b) => retirerTouchee(b, numero));
    if (!n) throw new Error(`aucune notification numéro ${numero}`);
    await this.demarrerProcessus(this.environnement({ ...(n.payload === undefined ? {} : { payload: n.payload }) }));
    return n;
  }

  /**
   * A link to the service opened outside the app (an email, a chat message), as Android hands it
   * over once the app's filter has taken it, so any text may come: Android's reading of a link
   * is not the web view's. The running UI receives it; a living context starts its UI with it,
   * and otherwise it starts the app in a new process, as a tap does.
   */
  async ouvrirLien(adresse: string): Promise<void> {
    if (await this.dansLeContexte((p) => p.commande('ouvrirLien', adresse))) return;
    await this.demarrerProcessus(this.environnement(undefined, adresse));
  }

  /** The launcher's shortcut "Diagnostics": the app with its sheet open, started if need be (its intent is a link). */
  raccourciDiagnostic(): Promise<void> {
    return this.ouvrirLien(LIEN_DIAGNOSTIC);
  }

  /** The sheet's "check now", awaited to its end. */
  verifierMaintenant(): Promise<void> {
    return this.app().commande('verifierMaintenant');
  }

  actionDiagnostic(nom: ActionDiagnostic): Promise<void> {
    return this.app().commande('actionDiagnostic', nom);
  }

  /** What the phone tells the diagnostics sheet (battery, bucket, restriction, web view), kept for later starts too. */
  async definirDiagnostic(reglages: Partial<ReglagesDiagnostic>): Promise<void> {
    Object.assign(this.reglages.diagnostic, reglages);
    await this.dansLeContexte((p) => p.commande('definirDiagnostic', reglages));
  }

  /** The system back action; tells whether the app's UI left (its context stays). */
  retour(): Promise<{ quittee: boolean }> {
    return this.app().commande('retour');
  }

  tirer(): Promise<void> {
    return this.app().commande('tirer');
  }

  reessayer(): Promise<void> {
    return this.app().commande('reessayer');
  }

  /** The app comes back to the front. */
  premierPlan(): Promise<void> {
    return this.app().commande('premierPlan');
  }

  /** The app goes to the background (home screen, another app): its UI stays, paused. */
  mettreEnPause(): Promise<void> {
    return this.app().commande('arrierePlan');
  }

  /**
   * Moves the background scheduler's clock and carries out the runs that fall due, in the living
   * context (put off while the UI is in the foreground). With no context alive, the system starts
   * a process for the background work alone, as Android does; it ends about 2 s after its runs
   * unless the UI starts in it meanwhile.
   */
  async avancerHorloge(secondes: number): Promise<ExecutionDeTache[]> {
    let faites: ExecutionDeTache[] = [];
    if (await this.dansLeContexte(async (p) => (faites = await p.commande('avancerHorloge', secondes)))) return faites;
    const env = environnementDApp(process.env, this.options, this.reglages);
    env[VARIABLE_MODE] = 'fond';
    await this.demarrerProcessus(env);
    return this.app().commande('avancerHorloge', secondes);
  }

  /** Waits until the living context has ended by itself (a background-only one past its time). */
  async attendreFinDuContexte(delaiMs = 10_000): Promise<void> {
    const p = this.processus;
    if (!p?.enVie) return;
    let limite: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        p.fini,
        new Promise((_, rejeter) => (limite = setTimeout(() => rejeter(new Error(`le contexte vit encore après ${delaiMs} ms`)), delaiMs))),
      ]);
    } finally {
      clearTimeout(limite);
    }
  }

  etat(): Promise<EtatApp> {
    return this.app().commande('etat');
  }

  /** Runs a script in the page; its value comes back (JSON-decoded when it is JSON text). */
  evaluer(script: string): Promise<unknown> {
    return this.app().commande('evaluer', script);
  }

  /** A screenshot of the page, as PNG. */
  capture(chemin: string): Promise<string> {
    return this.app().commande('capture', path.resolve(chemin));
  }

  /** The device's network, for the living context and every one after it. */
  async definirReseau(connecte: boolean): Promise<void> {
    this.reglages.reseauConnecte = connecte;
    await this.dansLeContexte((p) => p.commande('definirReseau', connecte));
  }

  definirPermission(nom: NomPermission, reglage: ReglagePermission): Promise<void> {
    return this.app().commande('definirPermission', nom, reglage);
  }

  /** The system's appearance, kept for the app's next starts too. */
  async definirSombre(sombre: boolean): Promise<void> {
    this.sombre = sombre;
    await this.dansLeContexte((p) => p.commande('definirSombre', sombre));
  }

  /** Waits, at most `delaiMs`, until the app's state satisfies `condition`. */
  async attendre(condition: (e: EtatApp) => boolean, delaiMs = 20_000, quoi = 'l’état attendu'): Promise<EtatApp> {
    const fin = Date.now() + delaiMs;
    let dernier: EtatApp | undefined;
    while (Date.now() < fin) {
      dernier = await this.etat();
      if (condition(dernier)) return dernier;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`${quoi} non atteint en ${delaiMs} ms ; dernier état : ${JSON.stringify(dernier)}`);
  }

  /** Waits until the shell has finished handling one more page load than `avant`, on a page whose path is `chemin` when given. */
  attendrePage(options: { apres?: number; chemin?: string; delaiMs?: number } = {}): Promise<EtatApp> {
    return this.attendre(
      (e) =>
        !e.chargement &&
        e.chargementsTermines > (options.apres ?? 0) &&
        (options.chemin === undefined || (e.adresse !== undefined && new URL(e.adresse).pathname === options.chemin)),
      options.delaiMs,
      options.chemin ? `la page ${options.chemin}` : 'une page chargée',
    );
  }

  notifications(): NotificationDuTiroir[] {
    return this.lireBase(lireTiroir);
  }

  /** Every notification posted, replacements included, with the context that posted it. */
  notificationsMontrees(): NotificationMontree[] {
    return this.lireBase(lireMontrees);
  }

  canaux(): ReturnType<typeof lireCanaux> {
    return this.lireBase(lireCanaux);
  }

  taches(): TacheInscrite[] {
    return this.lireBase(lireTaches);
  }

  fichiersPartages(): Partage[] {
    return this.lireBase(lirePartages);
  }

  liensOuverts(): string[] {
    return this.lireBase(lireLiens);
  }

  demandesDePermission(): Array<{ nom: NomPermission; reponse: string }> {
    return this.lireBase(lireDemandes);
  }

  /** The debug log's lines, both contexts, in order. */
  journal(): LigneDeJournal[] {
    return lireJournal(this.reglages.dossier);
  }

  /** The app's terminal output so far (screen lines, notifications, log). */
  sortieTerminal(): string[] {
    return [...this.lignes];
  }

  /** Stops the app, as the system does: browser closed, context ended; the device and its folder stay. */
  async arreter(): Promise<void> {
    const p = this.processus;
    if (!p || !p.enVie) return;
    const limite = setTimeout(() => p.enfant.kill('SIGKILL'), 15_000);
    try {
      await p.commande('arreter').catch(() => undefined);
      await p.fini;
    } finally {
      clearTimeout(limite);
    }
  }

  /** Stops the app and lets go of the device's files. */
  fermer(): Promise<void> {
    return this.arreter();
  }
}

/**
 * The environment of an app process: the service address, the device's settings, and trust in the
 * service's own certificate alone. Nothing inherited may widen that trust or pose as a launch.
 */
export function environnementDApp(
  parent: NodeJS.ProcessEnv,
  options: Pick<OptionsAppareil, 'service' | 'certificat'>,
  reglages: ReglagesAppareil,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...parent, EXPO_PUBLIC_ADRESSE_DU_SERVICE: options.service, QUILLARO_REGLAGES: JSON.stringify(reglages) };
  for (const v of [VARIABLE_LANCEMENT, VARIABLE_LIEN, VARIABLE_MODE, VARIABLE_SPKI, 'NODE_TLS_REJECT_UNAUTHORIZED']) delete env[v];
  if (options.certificat) {
    env.NODE_EXTRA_CA_CERTS = options.certificat.pem;
    env[VARIABLE_SPKI] = options.certificat.spki;
  }
  return env;
}

/** Starts the device, and the app on it unless `lancer` is false. */
export async function demarrerAppareil(options: OptionsAppareil): Promise<Appareil> {
  fs.mkdirSync(options.dossier, { recursive: true });
  const appareil = new Appareil(options);
  if (options.lancer !== false) {
    try {
      await appareil.lancer();
    } catch (e) {
      await appareil.fermer();
      throw e;
    }
  }
  return appareil;
}

async function repondreAuTerminal(nom: NomPermission): Promise<boolean> {
  if (!process.stdin.isTTY) return false;
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
  try {
    const r = await new Promise<string>((res) => rl.question(`Autoriser « ${nom} » ? [o/N] `, res));
    return /^(o|oui|y|yes)$/i.test(r.trim());
  } finally {
    rl.close();
  }
}
