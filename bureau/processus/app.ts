/**
 * The app's process on the desktop device: one JS context, as an Android app process is. Started
 * by the device handle (`appareil/`) with the service address in EXPO_PUBLIC_ADRESSE_DU_SERVICE
 * and the demo certificate in NODE_EXTRA_CA_CERTS; driven over IPC. Like the bundle's evaluation,
 * its start installs the platform and defines the background task; then the UI starts, unless
 * the system started the process for background work alone (the mode "fond"), which ends about
 * 2 s after its runs unless a start of the UI attaches to it meanwhile. The UI may go (back past
 * the first page) and start again while the context lives; background runs execute in the
 * context itself, and are put off while the UI is in the foreground. The UI itself is built in
 * `interface.ts`.
 */
import { callbackDispatcher } from '../../src/fond';
import { texteErreur } from '../../src/journal';
import { main, type QuillaroApp } from '../../src/main';
import { installerPlateforme, type DetailsDeLancement } from '../../src/plateforme';
import { SursisDuContexteDeFond } from '../adaptateurs/executionDeFond';
import type { NomPermission, ReglagePermission } from '../adaptateurs/permissions';
import { contexteBureau, type ContexteBureau } from '../adaptateurs/plateforme';
import type { Contexte } from '../adaptateurs/systeme';
import { reglagesDepuisEnvironnement } from '../adaptateurs/reglages';
import { lignesAppareil } from '../ecran/textes';
import { ouvrirInterface, type Application } from './interface';
import type { Commandes, DepuisApp, EtatApp, NomCommande, VersApp } from './protocole';
import { VARIABLE_LANCEMENT, VARIABLE_LIEN, VARIABLE_MODE } from './protocole';

function envoyer(m: DepuisApp): void {
  process.send?.(m);
}

const questions = new Map<number, (accorde: boolean) => void>();
let prochaineQuestion = 1;

/** An interactive prompt goes to whoever drives the device (a person at the terminal, a test). */
function demanderAuPilote(nom: NomPermission): Promise<boolean> {
  if (!process.send) return Promise.resolve(false);
  const id = prochaineQuestion++;
  return new Promise((r) => {
    questions.set(id, r);
    envoyer({ type: 'question', id, nom });
  });
}

function lancementDepuisEnvironnement(): DetailsDeLancement | undefined {
  const brut = process.env[VARIABLE_LANCEMENT];
  if (!brut) return undefined;
  const l = JSON.parse(brut) as { payload?: unknown };
  return { lanceParNotification: true, ...(typeof l.payload === 'string' ? { payload: l.payload } : {}) };
}

class ProcessusApp {
  readonly contexte: ContexteBureau;
  /** The UI, while an Activity shows it. */
  private app: Application | undefined;
  private auPremierPlan = false;
  /** The system's appearance, for this context's UI now and for one started later. */
  private sombre = process.env.QUILLARO_SOMBRE === '1';
  private demarrage: Promise<void> | undefined;
  private fermeture: Promise<void> | undefined;
  private readonly sursis: SursisDuContexteDeFond | undefined;
  private fin: Promise<void> | undefined;
  /** The context is ending: nothing more is taken. */
  finissant = false;

  constructor(private readonly role: Contexte) {
    const reglages = reglagesDepuisEnvironnement(process.env);
    this.contexte = contexteBureau(reglages, {
      contexte: role,
      lancement: lancementDepuisEnvironnement(),
      auPremierPlan: () => this.app !== undefined && this.auPremierPlan,
      demanderPermission: demanderAuPilote,
    });
    if (role === 'fond') this.sursis = new SursisDuContexteDeFond(() => this.finir());
  }

  /** What evaluating the bundle does, then the UI when the system started the process for it. */
  async demarrer(): Promise<void> {
    installerPlateforme(this.contexte.plateforme);
    callbackDispatcher();
    if (this.role === 'premier-plan') await this.demarrerInterface(process.env[VARIABLE_LIEN] || undefined);
    // Started for background work that never comes: the context goes like any headless one.
    else this.sursis?.executionsTerminees();
  }

  /** A start of the UI in this context: an Activity attaches to it, started by `lien` or otherwise. */
  async demarrerInterface(lien?: string): Promise<void> {
    if (this.app || this.demarrage) throw new Error('interface déjà démarrée');
    this.sursis?.garder();
    this.fermeture = undefined;
    this.contexte.liens.nouvelleActivite(lien);
    this.demarrage = main({ connecter: () => undefined, demarrerRacine: (racine) => this.demarrerRacine(racine) });
    try {
      await this.demarrage;
    } finally {
      this.demarrage = undefined;
    }
    this.auPremierPlan = true;
    envoyer({ type: 'evenement', nom: 'interface' });
  }

  private async demarrerRacine(racine: QuillaroApp): Promise<void> {
    const app = await ouvrirInterface(racine, this.contexte, this.sombre, () => void this.quitter());
    this.app = app;
    app.ecran.dessiner();
  }

  /** The back action past the first page: the Activity goes, the context stays. */
  private quitter(): Promise<void> {
    this.fermeture ??= this.fermerInterface().then(() => {
      process.stdout.write('application quittée\n');
      envoyer({ type: 'evenement', nom: 'quittee' });
    });
    return this.fermeture;
  }

  private async fermerInterface(): Promise<void> {
    const app = this.app;
    this.app = undefined;
    this.auPremierPlan = false;
    app?.etat.liberer();
    app?.ecran.fermer();
    await app?.vue.fermer();
  }

  private cycleDeVie(premierPlan: boolean): void {
    const app = this.exigerApp();
    this.auPremierPlan = premierPlan;
    app.etat.surCycleDeVie(premierPlan ? 'reprise' : 'en_pause');
  }

  /** The background-only context's time is up: the host goes, and the process with it. */
  private finir(): void {
    this.finissant = true;
    void this.arreter().then(() => process.exit(0));
  }

  arreter(): Promise<void> {
    this.fin ??= (async () => {
      const c = this.contexte;
      c.planificateur.arreter();
      try {
        await this.demarrage?.catch(() => undefined);
        await this.fermerInterface();
      } finally {
        await c.planificateur.attendreExecution();
        c.fermer();
      }
    })();
    return this.fin;
  }

  private exigerApp(): Application {
    if (!this.app) throw new Error('aucun écran : l’interface n’est pas démarrée');
    return this.app;
  }

  readonly commandes: { [N in NomCommande]: (...args: never[]) => Promise<ReturnType<Commandes[N]>> | ReturnType<Commandes[N]> } = {
    toucher: async (numero: number) => {
      const n = this.contexte.notifications.toucher(numero);
      if (!n) return n;
      // The tap brings the Activity to the front, or starts one in this context.
      if (!this.app && !this.demarrage) await this.demarrerInterface();
      else await this.demarrage?.catch(() => undefined);
      if (this.app && !this.auPremierPlan) this.cycleDeVie(true);
      return n;
    },
    demarrerInterface: () => this.demarrerInterface(),
    ouvrirLien: async (adresse: string) => {
      // A new intent for the Activity there is, or one that starts with it.
      if (!this.app && !this.demarrage) await this.demarrerInterface(adresse);
      else {
        await this.demarrage?.catch(() => undefined);
        this.contexte.liens.recevoir(adresse);
      }
      if (this.app && !this.auPremierPlan) this.cycleDeVie(true);
    },
    retour: async () => {
      await this.exigerApp().etat.surRetour(false);
      const fermeture = this.fermeture;
      if (fermeture) await fermeture;
      return { quittee: fermeture !== undefined };
    },
    tirer: () => this.exigerApp().vue.tirer(),
    reessayer: () => this.exigerApp().etat.reessayer(),
    premierPlan: () => this.cycleDeVie(true),
    arrierePlan: () => this.cycleDeVie(false),
    avancerHorloge: async (secondes: number) => {
      this.sursis?.executionCommencee();
      try {
        return await this.contexte.planificateur.avancerHorloge(secondes);
      } finally {
        this.sursis?.executionsTerminees();
      }
    },
    etat: async (): Promise<EtatApp> => {
      const a = this.exigerApp();
      return {
        ...a.ecran.instantane(),
        adresse: a.vue.adresse(),
        chargementsTermines: a.chargementsTermines,
        dernierArret: a.dernierArret ?? null,
        messagesMontres: a.messages.historique.map((m) => m.texte),
      };
    },
    evaluer: (script: string) => this.exigerApp().vue.evaluer(script),
    capture: async (chemin: string) => {
      await this.exigerApp().vue.capture(chemin);
      return chemin;
    },
    definirReseau: async (connecte: boolean) => {
      this.contexte.definirReseau(connecte);
      await this.app?.vue.definirHorsLigne(!connecte);
    },
    definirPermission: (nom: NomPermission, reglage: ReglagePermission) => this.contexte.permissions.definirReglage(nom, reglage),
    definirSombre: (sombre: boolean) => {
      this.sombre = sombre;
      this.app?.etat.definirSombre(sombre);
    },
    definirDiagnostic: (reglages) => {
      Object.assign(this.contexte.reglages.diagnostic, reglages);
    },
    verifierMaintenant: () => this.exigerApp().etat.verifierMaintenant(),
    actionDiagnostic: (nom) => this.exigerApp().etat.actionDiagnostic(nom),
    arreter: () => {
      setImmediate(() => void this.arreter().then(() => process.exit(0)));
    },
  };
}

async function principal(): Promise<void> {
  const processus = new ProcessusApp(process.env[VARIABLE_MODE] === 'fond' ? 'fond' : 'premier-plan');
  process.on('message', (m: VersApp) => {
    if (m.type === 'reponseQuestion') {
      questions.get(m.id)?.(m.accorde);
      questions.delete(m.id);
      return;
    }
    const f = processus.commandes[m.nom] as (...args: unknown[]) => unknown;
    Promise.resolve()
      .then(() => {
        if (processus.finissant) throw new Error('contexte terminé');
        return f(...m.args);
      })
      .then(
        (valeur) => envoyer({ type: 'reponse', id: m.id, ok: true, valeur: valeur ?? null }),
        (e: unknown) => envoyer({ type: 'reponse', id: m.id, ok: false, erreur: texteErreur(e) }),
      );
  });
  // The handle gone (test ended, terminal closed): the app goes too, browser included.
  process.on('disconnect', () => void processus.arreter().then(() => process.exit(0)));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void processus.arreter().then(() => process.exit(0)));
  }
  await processus.demarrer();
  envoyer({ type: 'evenement', nom: 'prete' });
}

principal().catch((e: unknown) => {
  process.stderr.write(`${lignesAppareil().demarrageImpossible(e instanceof Error ? String(e.stack) : String(e))}\n`);
  process.exit(1);
});
