/**
 * The desktop stand-in for the phone's web view: a real Chromium driven over the DevTools
 * protocol, behind the same port as the Android module. playwright-core connects beside the view
 * for the hands of tests and tools on the page, and for the device's network switch.
 */
import * as fs from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import type { ControleurVueWeb, CreationVueWeb, MagasinCookies } from '../../src/plateforme/vueWeb';
import { echapper } from '../ecran/echappement';
import type { SessionsDeLaPage } from './cdp';
import { ChargementsDeLaVue } from './chargements';
import { installerAuthentificateur, type CoffreDeCles } from './clesDAcces';
import { controleurChromium } from './controleur';
import { MagasinCookiesChromium } from './cookies';
import { EcouteDuMoteur } from './ecoute';
import { UneSeuleFenetre } from './fenetres';
import { Interception } from './interception';
import { lancerNavigateur, trouverChromium, type Navigateur, type Pilote } from './lancement';
import { Liaison } from './liaison';
import { MessagesDeLaPage } from './messages';
import { NavigationsDeLaVue } from './navigations';
import { Pont, scriptInjecte } from './pont';
import { SuiviDeChargement } from './suiviChargement';
import { TirerBureau } from './tirer';
import { glisserSurLaPage, type Geste, type IssueDuGeste } from './gesteDeTirage';

export interface OptionsVueWebChromium {
  /** SPKI hash(es) (base64 SHA-256, see `empreinteSpki`) of certificates to trust, e.g. the demo service's. */
  certificatSpki?: string | string[];
  /** A profile kept between runs (cookies, storage); absent, a fresh one each launch. */
  dossierProfil?: string;
  /** The browser; absent, `trouverChromium()`. */
  executable?: string;
  /** A visible window; absent, when QUILLARO_FENETRE=1 and a display exists (DISPLAY or WAYLAND_DISPLAY). */
  fenetre?: boolean;
  /** The page area in CSS pixels; a phone's by default. */
  taille?: { largeur: number; hauteur: number };
  /** Where the view's own failures go; the standard error by default. */
  journal?: (ligne: string) => void;
  /** Starts with the device's network off (see `definirHorsLigne`). */
  horsLigne?: boolean;
  /**
   * The system's print dialog: given the page as PDF and the job's name, done when the user is.
   * Absent, pages print nothing.
   */
  imprimer?: (pdf: Buffer, nom: string) => Promise<void>;
  /** Where the stand-in of the phone's credential manager keeps its passkeys; absent, for the browser's life. */
  coffreDeCles?: CoffreDeCles;
  /**
   * playwright-core connected before the first load, for `page` (tests, tools): true by default.
   * The app's process does without: the view needs no driver, and the driver's load would hold
   * up its start.
   */
  pilote?: boolean;
}

const REGLE_SANS_CURSEUR = '* { caret-color: transparent !important; }';

export const TAILLE_PAR_DEFAUT = { largeur: 412, hauteur: 915 } as const;

/**
 * The view itself: the browser's launch and end, the controller the shell drives, and the events
 * it is told; the engine's events (`EcouteDuMoteur`), where the view goes (`NavigationsDeLaVue`) and
 * the page's messages (`MessagesDeLaPage`) are read apart.
 */
export class VueWebChromium {
  readonly controleur: ControleurVueWeb;
  readonly magasinCookies: MagasinCookies;

  private navigateur: Navigateur | undefined;
  private pilote: Pilote | undefined;
  private session: CDPSession | undefined;
  /** Set once the view fired *created*. */
  private creee = false;
  private demarrage: Promise<void> | undefined;
  private fermeture: Promise<void> | undefined;
  private readonly pont = new Pont();
  private readonly suivi: SuiviDeChargement;
  private readonly ecoute: EcouteDuMoteur;
  private readonly navigations: NavigationsDeLaVue;
  private readonly messages: MessagesDeLaPage;
  private readonly chargements: ChargementsDeLaVue;
  private readonly journal: (ligne: string) => void;
  private resoudrePret!: (s: SessionsDeLaPage) => void;
  private rejeterPret!: (e: unknown) => void;
  /** The view's sessions, once it is set up. */
  private readonly pret: Promise<SessionsDeLaPage>;

  static async lancer(creation: CreationVueWeb, options: OptionsVueWebChromium = {}): Promise<VueWebChromium> {
    const vue = new VueWebChromium(creation, options);
    try {
      await vue.demarrer();
    } catch (e) {
      await vue.fermer();
      throw e;
    }
    return vue;
  }

  constructor(
    private readonly creation: CreationVueWeb,
    private readonly options: OptionsVueWebChromium = {},
  ) {
    this.journal = options.journal ?? ((ligne) => console.error(echapper(ligne)));
    this.pret = new Promise<SessionsDeLaPage>((resoudre, rejeter) => {
      this.resoudrePret = resoudre;
      this.rejeterPret = rejeter;
    });
    this.pret.catch(() => {});
    // A cookie store may be asked before the view is up: it waits for it.
    this.magasinCookies = new MagasinCookiesChromium(() => this.pret);
    const evenements = creation.evenements;
    this.suivi = new SuiviDeChargement({
      commence: (adresse) => this.signaler(() => evenements.chargementCommence(adresse)),
      arrete: (adresse) => this.signaler(() => evenements.chargementArrete(adresse)),
      progression: (valeur) => this.signaler(() => evenements.progression(valeur)),
    });
    this.ecoute = new EcouteDuMoteur(this.suivi, evenements, (f) => this.signaler(f));
    this.chargements = new ChargementsDeLaVue(() => this.sessionOuverte(), () => this.ecoute.cadrePrincipal);
    this.navigations = new NavigationsDeLaVue({
      evenements,
      journal: this.journal,
      session: () => this.sessionOuverte(),
      fermee: () => this.fermeture !== undefined,
      chargerAdresse: (adresse) => this.controleur.chargerAdresse(adresse),
    });
    this.messages = new MessagesDeLaPage({
      creation,
      pont: this.pont,
      journal: this.journal,
      demarree: () => this.creee,
      session: () => this.sessionOuverte(),
      sessionNavigateur: () => this.navigateur!.sessionNavigateur,
      adresseActuelle: () => this.adresseActuelle(),
      demanderNavigation: (adresse) => this.navigations.demanderNavigation(adresse),
      imprimer: options.imprimer,
    });
    this.controleur = controleurChromium({
      session: () => this.sessionOuverte(),
      chargements: this.chargements,
      navigations: this.navigations,
      pont: this.pont,
    });
  }

  /** Launches the browser, fires *created*, then starts the initial load; resolves once it committed or failed. */
  demarrer(): Promise<void> {
    this.demarrage ??= this.ouvrir().catch((e) => {
      this.rejeterPret(e);
      throw e;
    });
    return this.demarrage;
  }

  /** The Playwright page, for driving the view from tests (not with `pilote: false`). */
  get page(): Page {
    return this.pageOuverte();
  }

  get agentUtilisateur(): string {
    if (!this.navigateur) throw new Error('vue web non démarrée');
    return this.navigateur.agentUtilisateur;
  }

  /** The main frame's address; on the engine's error page, the address that failed. */
  adresseActuelle(): string {
    if (!this.session) throw new Error('vue web non démarrée');
    return this.ecoute.adresseActuelle;
  }

  /** Stands for the user's pull on the page. */
  async tirer(): Promise<void> {
    const tirer = this.creation.tirer;
    if (tirer instanceof TirerBureau) return tirer.tirer();
    if (tirer.active) await tirer.auRafraichir();
  }

  /** A finger's pull on the page, played as touches: it refreshes only where the phone's would. */
  glisser(geste: Geste): Promise<IssueDuGeste> {
    return glisserSurLaPage(this.pageOuverte(), this.sessionOuverte(), geste, () => this.tirer());
  }

  get rafraichissementEnCours(): boolean {
    const tirer = this.creation.tirer;
    return tirer instanceof TirerBureau && tirer.rafraichissementEnCours;
  }

  /** The device's network off or back: every load of the view fails as with no network, or goes out again. */
  async definirHorsLigne(horsLigne: boolean): Promise<void> {
    await this.pret;
    // The driver's own, for the page, its frames and its service workers alike.
    await (await this.navigateur!.pilote()).contexte.setOffline(horsLigne);
  }

  /** A picture of the page as it shows, without the text caret, which blinks (as the driver's pictures were). */
  async capture(chemin: string): Promise<void> {
    const { session } = await this.pret;
    // A constructed style sheet, which a page's content policy does not refuse as it does a <style>.
    const curseur = (cache: boolean) =>
      session.send('Runtime.evaluate', {
        expression: cache
          ? `(() => { const f = new CSSStyleSheet(); f.replaceSync(${JSON.stringify(REGLE_SANS_CURSEUR)}); document.adoptedStyleSheets = [...document.adoptedStyleSheets, f]; })()`
          : `document.adoptedStyleSheets = document.adoptedStyleSheets.filter((f) => !(f.cssRules.length === 1 && f.cssRules[0].cssText === ${JSON.stringify(REGLE_SANS_CURSEUR)}))`,
      });
    await curseur(true).catch(() => {});
    try {
      const { data } = (await session.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
      await fs.writeFile(chemin, Buffer.from(data, 'base64'));
    } finally {
      await curseur(false).catch(() => {});
    }
  }

  fermer(): Promise<void> {
    this.fermeture ??= (async () => {
      await this.demarrage?.catch(() => {});
      this.rejeterPret(new Error('vue web fermée'));
      await this.navigateur?.fermer();
    })();
    return this.fermeture;
  }

  private async ouvrir(): Promise<void> {
    const o = this.options;
    const spki = o.certificatSpki === undefined ? [] : [o.certificatSpki].flat();
    const navigateur = await lancerNavigateur({
      executable: o.executable ?? trouverChromium(),
      certificatsSpki: spki,
      dossierProfil: o.dossierProfil,
      fenetre: o.fenetre ?? (process.env.QUILLARO_FENETRE === '1' && !!(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)),
      jetonAgentUtilisateur: this.creation.reglages.jetonAgentUtilisateur,
      scripts: this.creation.reglages.scripts,
      taille: o.taille ?? TAILLE_PAR_DEFAUT,
      horsLigne: o.horsLigne,
    });
    this.navigateur = navigateur;
    const { session, sessionNavigateur } = navigateur;
    // The driver, when asked for, connects while the view sets itself up over its own sessions.
    const pilote = o.pilote === false ? undefined : navigateur.pilote();
    this.session = session;
    this.ecoute.ecouter(session);
    // The view's documents, paused once, at the browser's level, where other windows' are failed.
    const interception = new Interception(sessionNavigateur, {
      cadrePrincipal: () => this.ecoute.cadrePrincipal,
      chargementDeLaCoquille: (adresse) => this.navigations.prendreAttendu(adresse),
      demanderNavigation: (adresse) => this.creation.evenements.navigationDemandee(adresse),
      navigationAutorisee: (reseauId) => this.suivi.navigationAutorisee(reseauId),
      annuleeParLaVue: (reseauId) => this.ecoute.annuleeParLaVue(reseauId),
      telechargement: (demande, duNavigateur) => this.navigations.telechargementIntercepte(demande, duNavigateur),
      agentUtilisateur: () => navigateur.agentUtilisateur,
      journal: this.journal,
    });
    // All done before the first load, and sent together rather than one round trip after
    // another: each session takes its messages in order, and the page's script runs in no
    // document before the first load.
    const [{ frameTree }] = await Promise.all([
      session.send('Page.getFrameTree'),
      session.send('Page.enable'),
      session.send('Network.enable'),
      navigateur.reglages,
      installerAuthentificateur(session, this.options.coffreDeCles, this.journal),
      new Liaison(session, (texte, origine) => this.messages.surMessage(texte, origine)).installer(),
      // In every document from the first, as the driver's own init scripts are.
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: `(() => {\n${scriptInjecte()}\n})();` }),
      new UneSeuleFenetre(
        sessionNavigateur,
        session,
        navigateur.cible,
        navigateur.sessionAttachee,
        (adresse) => this.navigations.requeteDeFenetre(adresse),
        this.journal,
        (pause) => interception.surPause(pause),
      ).activer(),
    ]);
    this.ecoute.cadrePrincipal = frameTree.frame.id;
    this.ecoute.adresse = frameTree.frame.url;

    // One window only: a page's new window is asked about as a navigation of the view itself.
    session.on('Page.windowOpen', ({ url }) => this.navigations.fenetreOuverte(url));
    // No one is there to answer a page's alert, confirm or prompt, which would hold the page for
    // good: each is dismissed at once, a leave-the-page question accepted.
    session.on('Page.javascriptDialogOpening', ({ type }: { type: string }) => {
      session.send('Page.handleJavaScriptDialog', { accept: type === 'beforeunload' }).catch(() => {});
    });
    // What Chromium still turns into a download (a sniffed type) is stopped and handed over.
    sessionNavigateur.on('Browser.downloadWillBegin', ({ guid, url }: { guid: string; url: string }) => {
      sessionNavigateur.send('Browser.cancelDownload', { guid }).catch(() => {});
      this.navigations.telechargementDuNavigateur({ adresse: url, agentUtilisateur: navigateur.agentUtilisateur });
    });

    if (pilote) this.pilote = await pilote;
    this.resoudrePret({ session, sessionNavigateur });
    this.creee = true;
    this.signaler(() => this.creation.evenements.creee(this.controleur));
    await this.controleur.chargerAdresse(this.creation.adresseInitiale);
  }

  private signaler(f: () => unknown): void {
    try {
      const resultat = f();
      if (resultat instanceof Promise) {
        resultat.catch((e) => this.journal(`vue web : gestionnaire en échec : ${String(e)}`));
      }
    } catch (e) {
      this.journal(`vue web : gestionnaire en échec : ${String(e)}`);
    }
  }

  private pageOuverte(): Page {
    if (!this.pilote) throw new Error(this.options.pilote === false ? 'vue web sans pilote' : 'vue web non démarrée');
    return this.pilote.page;
  }

  private sessionOuverte(): CDPSession {
    if (!this.session) throw new Error('vue web non démarrée');
    return this.session;
  }
}
