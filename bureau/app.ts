/**
 * The app's process on the desktop device: one run of the application, from its start-up
 * sequence to its end. Started by the device handle (`appareil.ts`) with the service address in
 * EXPO_PUBLIC_ADRESSE_DU_SERVICE and the demo certificate in NODE_EXTRA_CA_CERTS; driven over IPC.
 * In the mode "fond" it is the process the system starts for background work alone: no screen.
 */
import { _CoquilleState } from '../src/coquille';
import { texteErreur } from '../src/journal';
import { main, type QuillaroApp } from '../src/main';
import { installerPlateforme, type DetailsDeLancement, type MagasinCookies } from '../src/plateforme';
import { lancerDansUnTravailleur } from './adaptateurs/executionDeFond';
import type { NomPermission, ReglagePermission } from './adaptateurs/permissions';
import { contexteBureau, type ContexteBureau } from './adaptateurs/plateforme';
import { reglagesDepuisEnvironnement } from './adaptateurs/reglages';
import { ApplicationBureau, MessagesBureau } from './adaptateurs/services';
import { EcranTerminal } from './ecran/terminal';
import type { Commandes, DepuisApp, EtatApp, NomCommande, VersApp } from './protocole';
import { VARIABLE_LANCEMENT, VARIABLE_MODE, VARIABLE_SPKI } from './protocole';
import { fabriqueTirerBureau, ouvrirVueWeb, type VueWebBureau } from './vueWebAppareil';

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

interface Application {
  etat: _CoquilleState;
  ecran: EcranTerminal;
  messages: MessagesBureau;
  vue: VueWebBureau;
  chargementsTermines: number;
}

class ProcessusApp {
  readonly contexte: ContexteBureau;
  private app: Application | undefined;
  private fin: Promise<void> | undefined;
  private quittee = false;

  constructor(private readonly fondSeul: boolean) {
    const reglages = reglagesDepuisEnvironnement(process.env);
    this.contexte = contexteBureau(reglages, {
      contexte: 'premier-plan',
      lancement: lancementDepuisEnvironnement(),
      lancerExecution: lancerDansUnTravailleur(reglages),
      demanderPermission: demanderAuPilote,
    });
  }

  async demarrer(): Promise<void> {
    if (this.fondSeul) {
      installerPlateforme(this.contexte.plateforme);
      return;
    }
    await main({
      connecter: () => installerPlateforme(this.contexte.plateforme),
      demarrerRacine: (racine) => this.demarrerRacine(racine),
    });
  }

  private async demarrerRacine(racine: QuillaroApp): Promise<void> {
    const c = this.contexte;
    let ecran: EcranTerminal | undefined;
    const messages = new MessagesBureau(c.dire, () => ecran?.dessiner());
    let vue: VueWebBureau | undefined;
    const cookies: MagasinCookies = {
      cookiesPour: (adresse) => {
        if (!vue) return Promise.reject(new Error('vue web absente'));
        return vue.cookies.cookiesPour(adresse);
      },
    };
    const etat = new _CoquilleState(
      { notifier: racine.notifier, textes: racine.textes, ...(racine.cheminInitial === undefined ? {} : { cheminInitial: racine.cheminInitial }) },
      {
        lanceur: c.lanceur,
        permissions: c.permissions,
        partage: c.partage,
        fichiers: c.fichiers,
        nouveauClientHttp: () => c.plateforme.nouveauClientHttp(),
        messages,
        application: new ApplicationBureau(() => this.quitter()),
        cookies,
        fabriqueTirer: fabriqueTirerBureau,
      },
    );
    etat.initialiser();
    etat.definirSombre(process.env.QUILLARO_SOMBRE === '1');
    ecran = new EcranTerminal(etat, messages, (l) => process.stdout.write(`${l}\n`));
    const application: Partial<Application> = { etat, ecran, messages, chargementsTermines: 0 };
    const creation = etat.creationVueWeb();
    const evenements = creation.evenements;
    const suivie = {
      ...creation,
      evenements: {
        ...evenements,
        chargementArrete: async (adresse: string | undefined) => {
          ecran!.definirAdresse(adresse);
          try {
            await evenements.chargementArrete(adresse);
          } finally {
            application.chargementsTermines! += 1;
          }
        },
      },
    };
    vue = await ouvrirVueWeb(suivie, {
      spki: process.env[VARIABLE_SPKI] ? [process.env[VARIABLE_SPKI]!] : [],
      dossierProfil: `${c.reglages.dossier}/vue-web`,
      journal: (l) => c.journal.ecrire(l),
      horsLigne: !c.reglages.reseauConnecte,
    });
    application.vue = vue;
    this.app = application as Application;
    ecran.dessiner();
  }

  /** The back action past the first page: the shell closes and the process ends. */
  private quitter(): void {
    if (this.quittee) return;
    this.quittee = true;
    process.stdout.write('application quittée\n');
    envoyer({ type: 'evenement', nom: 'quittee' });
    setImmediate(() => void this.arreter().then(() => process.exit(0)));
  }

  arreter(): Promise<void> {
    this.fin ??= (async () => {
      const c = this.contexte;
      c.planificateur.arreter();
      this.app?.etat.liberer();
      this.app?.ecran.fermer();
      try {
        await this.app?.vue.fermer();
      } finally {
        await c.planificateur.attendreExecution();
        c.fermer();
      }
    })();
    return this.fin;
  }

  private exigerApp(): Application {
    if (!this.app) throw new Error(this.fondSeul ? 'aucun écran : processus de fond' : 'application pas encore prête');
    return this.app;
  }

  readonly commandes: { [N in NomCommande]: (...args: never[]) => Promise<ReturnType<Commandes[N]>> | ReturnType<Commandes[N]> } = {
    toucher: (numero: number) => this.contexte.notifications.toucher(numero),
    retour: async () => {
      await this.exigerApp().etat.surRetour(false);
      return { quittee: this.quittee };
    },
    tirer: () => this.exigerApp().vue.tirer(),
    reessayer: () => this.exigerApp().etat.reessayer(),
    premierPlan: () => this.exigerApp().etat.surCycleDeVie('reprise'),
    avancerHorloge: (secondes: number) => this.contexte.planificateur.avancerHorloge(secondes),
    etat: async (): Promise<EtatApp> => {
      const a = this.exigerApp();
      return {
        ...a.ecran.instantane(),
        adresse: a.vue.adresse(),
        chargementsTermines: a.chargementsTermines,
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
    definirSombre: (sombre: boolean) => this.exigerApp().etat.definirSombre(sombre),
    arreter: () => {
      setImmediate(() => void this.arreter().then(() => process.exit(0)));
    },
  };
}

async function principal(): Promise<void> {
  const processus = new ProcessusApp(process.env[VARIABLE_MODE] === 'fond');
  process.on('message', (m: VersApp) => {
    if (m.type === 'reponseQuestion') {
      questions.get(m.id)?.(m.accorde);
      questions.delete(m.id);
      return;
    }
    const f = processus.commandes[m.nom] as (...args: unknown[]) => unknown;
    Promise.resolve()
      .then(() => f(...m.args))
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
  process.stderr.write(`démarrage de l’application impossible : ${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
