/**
 * The desktop device, as a handle for scripts and end-to-end tests. The device's data folder
 * outlives the app: each app process is one JS context, as on Android (its own environment, so
 * the service address is set before the app's configuration loads, and the demo certificate is
 * trusted by NODE_EXTRA_CA_CERTS). A context may live without its UI (started for a background
 * run, or after the user backed out); a start of the UI then attaches to it.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { LIEN_DIAGNOSTIC, type ActionDiagnostic } from '../../src/coquille';
import { DIAGNOSTIC_PAR_DEFAUT, type ReglagesDiagnostic } from '../adaptateurs/diagnostic';
import { retirerTouchee, type NotificationDuTiroir } from '../adaptateurs/notifications';
import type { NomPermission, ReglagePermission } from '../adaptateurs/permissions';
import type { ExecutionDeTache } from '../adaptateurs/planificateur';
import { reglagesParDefaut, type ReglagesAppareil } from '../adaptateurs/reglages';
import type { EtatApp } from '../processus/protocole';
import { VARIABLE_LANCEMENT, VARIABLE_LIEN, VARIABLE_MODE } from '../processus/protocole';
import { Contextes, environnementDApp } from './contextes';
import { LecturesDuDossier } from './lectures';
import { textesOutils } from '../ecran/textesOutils';
import type { OptionsAppareil } from './options';

export { ARGUMENTS_NODE_APP, environnementDApp } from './contextes';
export type { OptionsAppareil } from './options';

function reglagesDe(options: OptionsAppareil): ReglagesAppareil {
  return reglagesParDefaut(options.dossier, {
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

/** The device's own actions: the user's and the system's; what its folder holds is read by `LecturesDuDossier`. */
export class Appareil extends LecturesDuDossier {
  private readonly contextes: Contextes;
  private sombre: boolean;

  constructor(readonly options: OptionsAppareil) {
    super(reglagesDe(options));
    this.sombre = options.sombre === true;
    this.contextes = new Contextes(options);
  }

  /** The app's UI runs: in the foreground or paused, not backed out of nor stopped. */
  get enMarche(): boolean {
    return this.contextes.enMarche;
  }

  /** The app's JS context lives, with or without its UI. */
  get contexteEnVie(): boolean {
    return this.contextes.enVie;
  }

  /** The process of the living context, to tell contexts apart. */
  get pidDuContexte(): number | undefined {
    return this.contextes.pid;
  }
  /** Starts the app from its icon: in its living context if there is one, else in a new process. */
  async lancer(): Promise<void> {
    if (this.enMarche) throw new Error('application déjà lancée');
    if (await this.contextes.dans((p) => p.commande('demarrerInterface'))) return;
    await this.contextes.demarrer(this.environnement());
  }

  private environnement(lancement?: { payload?: string }, lien?: string): NodeJS.ProcessEnv {
    const env = environnementDApp(process.env, this.options, this.reglages);
    env.QUILLARO_SOMBRE = this.sombre ? '1' : '0';
    if (lancement) env[VARIABLE_LANCEMENT] = JSON.stringify(lancement);
    if (lien !== undefined) env[VARIABLE_LIEN] = lien;
    return env;
  }

  /**
   * A tap on the tray's notification `numero` (from 1, see `notifications()`). A living context
   * receives the tap, and starts its UI if it shows none; otherwise the tap starts the app in a
   * new process, with that notification as its launch.
   */
  async toucherNotification(numero: number): Promise<NotificationDuTiroir> {
    let touchee: NotificationDuTiroir | undefined;
    if (await this.contextes.dans(async (p) => (touchee = await p.commande('toucher', numero)))) {
      if (!touchee) throw new Error(textesOutils().aucuneNotification(numero, this.notifications().length));
      return touchee;
    }
    const n = this.lireBase((b) => retirerTouchee(b, numero));
    if (!n) throw new Error(textesOutils().aucuneNotification(numero, this.notifications().length));
    await this.contextes.demarrer(this.environnement({ ...(n.payload === undefined ? {} : { payload: n.payload }) }));
    return n;
  }

  /**
   * A link to the service opened outside the app (an email, a chat message), as Android hands it
   * over once the app's filter has taken it, so any text may come: Android's reading of a link
   * is not the web view's. The running UI receives it; a living context starts its UI with it,
   * and otherwise it starts the app in a new process, as a tap does.
   */
  async ouvrirLien(adresse: string): Promise<void> {
    if (await this.contextes.dans((p) => p.commande('ouvrirLien', adresse))) return;
    await this.contextes.demarrer(this.environnement(undefined, adresse));
  }

  /** The launcher's shortcut "Diagnostics": the app with its sheet open, started if need be (its intent is a link). */
  raccourciDiagnostic(): Promise<void> {
    return this.ouvrirLien(LIEN_DIAGNOSTIC);
  }

  /** The sheet's "check now", awaited to its end. */
  verifierMaintenant(): Promise<void> {
    return this.contextes.app().commande('verifierMaintenant');
  }

  actionDiagnostic(nom: ActionDiagnostic): Promise<void> {
    return this.contextes.app().commande('actionDiagnostic', nom);
  }

  /** What the phone tells the diagnostics sheet (battery, bucket, restriction, web view), kept for later starts too. */
  async definirDiagnostic(reglages: Partial<ReglagesDiagnostic>): Promise<void> {
    Object.assign(this.reglages.diagnostic, reglages);
    await this.contextes.dans((p) => p.commande('definirDiagnostic', reglages));
  }

  /** The system back action; tells whether the app's UI left (its context stays). */
  retour(): Promise<{ quittee: boolean }> {
    return this.contextes.app().commande('retour');
  }

  tirer(): Promise<void> {
    return this.contextes.app().commande('tirer');
  }

  reessayer(): Promise<void> {
    return this.contextes.app().commande('reessayer');
  }

  /** The app comes back to the front. */
  premierPlan(): Promise<void> {
    return this.contextes.app().commande('premierPlan');
  }

  /** The app goes to the background (home screen, another app): its UI stays, paused. */
  mettreEnPause(): Promise<void> {
    return this.contextes.app().commande('arrierePlan');
  }

  /**
   * Moves the background scheduler's clock and carries out the runs that fall due, in the living
   * context (put off while the UI is in the foreground). With no context alive, the system starts
   * a process for the background work alone, as Android does; it ends about 2 s after its runs
   * unless the UI starts in it meanwhile.
   */
  async avancerHorloge(secondes: number): Promise<ExecutionDeTache[]> {
    let faites: ExecutionDeTache[] = [];
    if (await this.contextes.dans(async (p) => (faites = await p.commande('avancerHorloge', secondes)))) return faites;
    const env = environnementDApp(process.env, this.options, this.reglages);
    env[VARIABLE_MODE] = 'fond';
    await this.contextes.demarrer(env);
    return this.contextes.app().commande('avancerHorloge', secondes);
  }

  /** Waits until the living context has ended by itself (a background-only one past its time). */
  attendreFinDuContexte(delaiMs = 10_000): Promise<void> {
    return this.contextes.attendreFin(delaiMs);
  }

  etat(): Promise<EtatApp> {
    return this.contextes.app().commande('etat');
  }

  /** Runs a script in the page; its value comes back (JSON-decoded when it is JSON text). */
  evaluer(script: string): Promise<unknown> {
    return this.contextes.app().commande('evaluer', script);
  }

  /** A screenshot of the page, as PNG. */
  capture(chemin: string): Promise<string> {
    return this.contextes.app().commande('capture', path.resolve(chemin));
  }

  /** The device's network, for the living context and every one after it. */
  async definirReseau(connecte: boolean): Promise<void> {
    this.reglages.reseauConnecte = connecte;
    await this.contextes.dans((p) => p.commande('definirReseau', connecte));
  }

  definirPermission(nom: NomPermission, reglage: ReglagePermission): Promise<void> {
    return this.contextes.app().commande('definirPermission', nom, reglage);
  }

  /** The system's appearance, kept for the app's next starts too. */
  async definirSombre(sombre: boolean): Promise<void> {
    this.sombre = sombre;
    await this.contextes.dans((p) => p.commande('definirSombre', sombre));
  }

  /** Waits, at most `delaiMs`, until the app's state satisfies `condition`. */
  async attendre(condition: (e: EtatApp) => boolean, delaiMs = 20_000, quoi = textesOutils().etatAttendu): Promise<EtatApp> {
    const fin = Date.now() + delaiMs;
    let dernier: EtatApp | undefined;
    while (Date.now() < fin) {
      dernier = await this.etat();
      if (condition(dernier)) return dernier;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`${textesOutils().nonAtteint(quoi, delaiMs)} (${JSON.stringify(dernier)})`);
  }

  /** Waits until the shell has finished handling one more page load than `avant`, on a page whose path is `chemin` when given. */
  attendrePage(options: { apres?: number; chemin?: string; delaiMs?: number } = {}): Promise<EtatApp> {
    return this.attendre(
      (e) =>
        !e.chargement &&
        e.chargementsTermines > (options.apres ?? 0) &&
        (options.chemin === undefined || (e.adresse !== undefined && new URL(e.adresse).pathname === options.chemin)),
      options.delaiMs,
      options.chemin ? textesOutils().laPage(options.chemin) : textesOutils().unePage,
    );
  }

  /** The app's terminal output so far (screen lines, notifications, log). */
  sortieTerminal(): string[] {
    return [...this.contextes.lignes];
  }

  /** Stops the app, as the system does: browser closed, context ended; the device and its folder stay. */
  arreter(): Promise<void> {
    return this.contextes.arreter();
  }

  /** Stops the app and lets go of the device's files. */
  fermer(): Promise<void> {
    return this.arreter();
  }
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

