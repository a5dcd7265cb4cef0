/**
 * The desktop stand-in for the phone's web view: a real Chromium driven through playwright-core
 * and the DevTools protocol, behind the same port as the Android module.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type {
  ControleurVueWeb,
  CreationVueWeb,
  DecisionDeNavigation,
  DemandeDeTelechargement,
  MagasinCookies,
} from '../../src/plateforme/vueWeb';
import { echapper } from '../ecran/echappement';
import { MagasinCookiesChromium } from './cookies';
import { UneSeuleFenetre } from './fenetres';
import { Interception } from './interception';
import { lancerNavigateur, trouverChromium, type Navigateur } from './lancement';
import { Liaison } from './liaison';
import { cleDAccesPermise, installerAuthentificateur, type CoffreDeCles } from './clesDAcces';
import { deciderImpression, nomDuTravail } from './impression';
import { demanderPermission } from './permissions';
import { Pont, scriptInjecte } from './pont';
import { appelerScriptAsynchrone, evaluerScript } from './scripts';
import { SuiviDeChargement } from './suiviChargement';
import { TirerBureau } from './tirer';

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
}

export const TAILLE_PAR_DEFAUT = { largeur: 412, hauteur: 915 } as const;

interface RequeteSuivie {
  url: string;
  frameId: string | undefined;
  type: string | undefined;
}

interface CadreCdp {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
  unreachableUrl?: string;
}

function sansFragment(adresse: string): string {
  try {
    const url = new URL(adresse);
    url.hash = '';
    return url.href;
  } catch {
    return adresse.split('#')[0];
  }
}

/** A scheme that the browser does not load itself (mailto:, tel:, intent:...). */
function horsReseau(adresse: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(adresse) && !/^(https?|about|blob|data|javascript|file|filesystem):/i.test(adresse);
}

// Failures of a navigation reach the shell through the load events, not through the call.
function erreurDeNavigation(e: unknown): boolean {
  return /net::|interrupted by another navigation|frame was detached|Download is starting/i.test(String(e));
}

/** Addresses marked for a while; a mark is taken once. */
class MarquesPassageres {
  private readonly marques = new Map<string, number>();
  constructor(private readonly dureeMs: number) {}

  marquer(adresse: string): void {
    this.marques.set(adresse, (this.marques.get(adresse) ?? 0) + 1);
    setTimeout(() => this.prendre(adresse), this.dureeMs).unref();
  }

  prendre(adresse: string): boolean {
    const n = this.marques.get(adresse);
    if (!n) return false;
    if (n === 1) this.marques.delete(adresse);
    else this.marques.set(adresse, n - 1);
    return true;
  }
}

export class VueWebChromium {
  readonly controleur: ControleurVueWeb;
  readonly magasinCookies: MagasinCookies;

  private navigateur: Navigateur | undefined;
  private session: CDPSession | undefined;
  private demarrage: Promise<void> | undefined;
  private fermeture: Promise<void> | undefined;
  private cadrePrincipal: string | undefined;
  private adresseInjoignable: string | undefined;
  private readonly pont = new Pont();
  private impressionEnCours = false;
  private readonly attendus: Array<{ adresse: string | null }> = [];
  private readonly annulees = new Set<string>();
  private readonly requetes = new Map<string, RequeteSuivie>();
  private readonly dejaSignales = new MarquesPassageres(5_000);
  private readonly fenetresDemandees = new MarquesPassageres(5_000);
  private readonly suivi: SuiviDeChargement;
  private readonly journal: (ligne: string) => void;
  private resoudrePret!: (n: Navigateur) => void;
  private rejeterPret!: (e: unknown) => void;
  private readonly pret: Promise<Navigateur>;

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
    this.pret = new Promise<Navigateur>((resoudre, rejeter) => {
      this.resoudrePret = resoudre;
      this.rejeterPret = rejeter;
    });
    this.pret.catch(() => {});
    this.magasinCookies = new MagasinCookiesChromium(() => this.contexte());
    const evenements = creation.evenements;
    this.suivi = new SuiviDeChargement({
      commence: (adresse) => this.signaler(() => evenements.chargementCommence(adresse)),
      arrete: (adresse) => this.signaler(() => evenements.chargementArrete(adresse)),
      progression: (valeur) => this.signaler(() => evenements.progression(valeur)),
    });
    this.controleur = {
      chargerAdresse: (adresse) =>
        this.chargementDeCoquille(adresse, () => this.pageOuverte().goto(adresse, { waitUntil: 'commit' })),
      recharger: () => this.chargementDeCoquille(null, () => this.pageOuverte().reload({ waitUntil: 'commit' })),
      peutReculer: async () => (await this.entreePrecedente()) !== undefined,
      reculer: async () => {
        const precedente = await this.entreePrecedente();
        if (precedente === undefined) return;
        await this.chargementDeCoquille(precedente, () => this.pageOuverte().goBack({ waitUntil: 'commit' }));
      },
      evaluerScript: async (script) => evaluerScript(this.sessionOuverte(), script),
      appelerScriptAsynchrone: async (corps, args) => appelerScriptAsynchrone(this.sessionOuverte(), corps, args),
      ajouterGestionnaireDeScript: async (nom, gestionnaire) => this.pont.ajouter(nom, gestionnaire),
    };
  }

  /** Launches the browser, fires *created*, then starts the initial load; resolves once it committed or failed. */
  demarrer(): Promise<void> {
    this.demarrage ??= this.ouvrir().catch((e) => {
      this.rejeterPret(e);
      throw e;
    });
    return this.demarrage;
  }

  /** The browser context once launched; for a cookie store made before the view (`MagasinCookiesChromium`). */
  contexte(): Promise<BrowserContext> {
    return this.pret.then((n) => n.contexte);
  }

  /** The Playwright page, for driving the view from tests and the simulator. */
  get page(): Page {
    return this.pageOuverte();
  }

  get agentUtilisateur(): string {
    if (!this.navigateur) throw new Error('vue web non démarrée');
    return this.navigateur.agentUtilisateur;
  }

  /** The main frame's address; on the engine's error page, the address that failed. */
  adresseActuelle(): string {
    return this.adresseInjoignable ?? this.pageOuverte().url();
  }

  /** Stands for the user's pull on the page. */
  async tirer(): Promise<void> {
    const tirer = this.creation.tirer;
    if (tirer instanceof TirerBureau) return tirer.tirer();
    if (tirer.active) await tirer.auRafraichir();
  }

  get rafraichissementEnCours(): boolean {
    const tirer = this.creation.tirer;
    return tirer instanceof TirerBureau && tirer.rafraichissementEnCours;
  }

  /** The device's network off or back: every load of the view fails as with no network, or goes out again. */
  async definirHorsLigne(horsLigne: boolean): Promise<void> {
    await (await this.contexte()).setOffline(horsLigne);
  }

  async capture(chemin: string): Promise<void> {
    await this.pageOuverte().screenshot({ path: chemin });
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
    const { contexte, page, session } = navigateur;
    this.session = session;
    this.ecouterChargements(session);
    this.ecouterReseau(session);
    const navigateurPw = contexte.browser();
    if (!navigateurPw) throw new Error('vue web : navigateur inaccessible');
    // All done before the first load, and sent together rather than one round trip after
    // another; only the page's script waits for the binding it calls.
    const [{ frameTree }] = await Promise.all([
      session.send('Page.getFrameTree'),
      session.send('Page.enable'),
      session.send('Network.enable'),
      installerAuthentificateur(session, this.options.coffreDeCles, this.journal),
      new Liaison(session, (texte, origine) => this.surMessage(texte, origine)).installer().then(() => page.addInitScript(scriptInjecte())),
      navigateurPw.newBrowserCDPSession().then((sessionNavigateur) =>
        new UneSeuleFenetre(
          sessionNavigateur,
          session,
          (adresse) => {
            // A window already asked about on its opening is not asked again for its first request.
            if (this.fenetresDemandees.prendre(adresse)) return;
            this.suivreFenetre(adresse);
          },
          this.journal,
        ).activer(),
      ),
      new Interception(session, {
        cadrePrincipal: () => this.cadrePrincipal,
        chargementDeLaCoquille: (adresse) => this.prendreAttendu(adresse),
        demanderNavigation: (adresse) => this.creation.evenements.navigationDemandee(adresse),
        navigationAutorisee: (reseauId) => this.suivi.navigationAutorisee(reseauId),
        annuleeParLaVue: (reseauId) => this.annulees.add(reseauId),
        telechargement: (demande, duNavigateur) => {
          if (duNavigateur) this.dejaSignales.marquer(demande.adresse);
          this.telechargement(demande);
        },
        agentUtilisateur: () => navigateur.agentUtilisateur,
        journal: this.journal,
      }).activer(),
    ]);
    this.cadrePrincipal = frameTree.frame.id;

    // One window only: a page's new window is asked about as a navigation of the view itself.
    session.on('Page.windowOpen', ({ url }) => {
      this.fenetresDemandees.marquer(url);
      this.suivreFenetre(url);
    });
    // Other windows never reach the network (`fenetres.ts`); they are closed once they exist.
    contexte.on('page', (autre) => {
      if (autre !== page) autre.close().catch(() => {});
    });
    // What Chromium still turns into a download (a sniffed type) is stopped here and handed over.
    page.on('download', (telechargement) => {
      telechargement.cancel().catch(() => {});
      if (this.dejaSignales.prendre(telechargement.url())) return;
      this.telechargement({ adresse: telechargement.url(), agentUtilisateur: navigateur.agentUtilisateur });
    });

    this.resoudrePret(navigateur);
    this.signaler(() => this.creation.evenements.creee(this.controleur));
    await this.controleur.chargerAdresse(this.creation.adresseInitiale);
  }

  private ecouterChargements(session: CDPSession): void {
    session.on('Page.frameNavigated', ({ frame }: { frame: CadreCdp }) => {
      if (frame.parentId) return;
      this.cadrePrincipal = frame.id;
      this.adresseInjoignable = frame.unreachableUrl;
      this.suivi.engagee(frame.url + (frame.urlFragment ?? ''), frame.unreachableUrl);
    });
    session.on('Page.domContentEventFired', () => this.suivi.domPret());
    session.on('Page.loadEventFired', () => this.suivi.chargee());
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === this.cadrePrincipal) this.suivi.arretee(this.adresseActuelle());
    });
  }

  private ecouterReseau(session: CDPSession): void {
    session.on('Network.requestWillBeSent', ({ requestId, request, frameId, type }) => {
      this.requetes.set(requestId, { url: request.url + (request.urlFragment ?? ''), frameId, type });
    });
    session.on('Network.loadingFinished', ({ requestId }) => {
      this.requetes.delete(requestId);
    });
    session.on('Network.loadingFailed', ({ requestId, errorText, canceled, type }) => {
      const requete = this.requetes.get(requestId);
      this.requetes.delete(requestId);
      if (this.annulees.delete(requestId)) return;
      const cadrePrincipal = type === 'Document' && requete !== undefined && requete.frameId === this.cadrePrincipal;
      const annule = canceled === true || errorText === 'net::ERR_ABORTED';
      if (cadrePrincipal && !annule) this.suivi.erreurPrincipale(requete.url);
      this.signaler(() =>
        this.creation.evenements.erreur(
          { adresse: requete?.url, cadrePrincipal },
          { type: annule ? 'annule' : 'autre', description: errorText },
        ),
      );
    });
  }

  /** A message of the injected script; `origine` is the calling document's security origin. */
  private async surMessage(texte: string, origine: string): Promise<string> {
    let message: { genre?: unknown; nom?: unknown; arguments?: unknown; adresse?: unknown; video?: unknown; audio?: unknown };
    try {
      message = JSON.parse(texte);
    } catch {
      return JSON.stringify({ erreur: 'message illisible' });
    }
    switch (message.genre) {
      case 'pont':
        return this.pont.appeler(message.nom, message.arguments, origine);
      case 'permission': {
        const navigateur = await this.pret;
        let accorde = false;
        try {
          accorde = await demanderPermission(
            this.creation.evenements,
            navigateur.contexte,
            origine,
            message.video === true,
            message.audio === true,
          );
        } catch (e) {
          this.journal(`vue web : permission refusée, la demande a échoué : ${String(e)}`);
        }
        return JSON.stringify({ accorde });
      }
      case 'cleDAcces': {
        const accorde = cleDAccesPermise(origine, new URL(this.creation.adresseInitiale).origin);
        if (!accorde) this.journal(`vue web : clé d'accès refusée : ${origine}`);
        return JSON.stringify({ accorde });
      }
      case 'imprimer':
        this.imprimer(origine);
        return '{}';
      case 'navigation':
        // A scheme the browser cannot load: the shell hands it out; an "allow" has nothing to load.
        if (typeof message.adresse === 'string' && horsReseau(message.adresse)) await this.demanderNavigation(message.adresse);
        return '{}';
      default:
        return JSON.stringify({ erreur: 'message inconnu' });
    }
  }

  /** A page's print call: the page as the printer gets it, handed to the system's dialog. */
  private imprimer(origine: string): void {
    const imprimer = this.options.imprimer;
    if (!imprimer || !this.navigateur) return;
    const service = new URL(this.creation.adresseInitiale).origin;
    const decision = deciderImpression(origine, this.adresseActuelle(), service, this.impressionEnCours);
    if (decision === 'refusee') this.journal(`vue web : impression refusée : ${origine}`);
    if (decision !== 'imprimer') return;
    this.impressionEnCours = true;
    void (async () => {
      try {
        const [titre, { data }] = await Promise.all([
          this.pageOuverte().title(),
          this.sessionOuverte().send('Page.printToPDF', { printBackground: true }),
        ]);
        await imprimer(Buffer.from(data, 'base64'), nomDuTravail(titre, this.adresseActuelle()));
      } catch (e) {
        this.journal(`vue web : impression impossible : ${String(e)}`);
      } finally {
        this.impressionEnCours = false;
      }
    })();
  }

  private async demanderNavigation(adresse: string): Promise<DecisionDeNavigation> {
    try {
      return await this.creation.evenements.navigationDemandee(adresse);
    } catch (e) {
      this.journal(`vue web : navigation annulée, la décision a échoué : ${String(e)}`);
      return 'annuler';
    }
  }

  private suivreFenetre(adresse: string): void {
    this.fenetreDemandee(adresse).catch((e) => this.journal(`vue web : fenêtre non suivie : ${String(e)}`));
  }

  /** As the phone's one window does: a network address may load in the view, any other is handed out. */
  private async fenetreDemandee(adresse: string): Promise<void> {
    const reseau = /^https?:/i.test(adresse);
    if (!reseau && !horsReseau(adresse)) return;
    if ((await this.demanderNavigation(adresse)) !== 'autoriser' || !reseau) return;
    await this.controleur.chargerAdresse(adresse);
  }

  private telechargement(demande: DemandeDeTelechargement): void {
    this.creation.evenements
      .telechargementDemande(demande)
      .catch((e) => this.journal(`vue web : téléchargement non traité : ${String(e)}`));
  }

  private async chargementDeCoquille(adresse: string | null, action: () => Promise<unknown>): Promise<void> {
    const attendu = { adresse: adresse === null ? null : sansFragment(adresse) };
    this.attendus.push(attendu);
    try {
      await action();
    } catch (e) {
      if (this.fermeture) throw e;
      if (!erreurDeNavigation(e)) this.journal(`vue web : chargement non lancé : ${String(e)}`);
    } finally {
      const i = this.attendus.indexOf(attendu);
      if (i >= 0) this.attendus.splice(i, 1);
    }
  }

  private prendreAttendu(adresse: string): boolean {
    const cible = sansFragment(adresse);
    const i = this.attendus.findIndex((a) => a.adresse === null || a.adresse === cible);
    if (i < 0) return false;
    this.attendus.splice(i, 1);
    return true;
  }

  /** The previous history entry, skipping the blank page every new browser page starts with. */
  private async entreePrecedente(): Promise<string | undefined> {
    const { currentIndex, entries } = await this.sessionOuverte().send('Page.getNavigationHistory');
    const precedente = entries[currentIndex - 1];
    if (!precedente || precedente.url === 'about:blank') return undefined;
    return precedente.url;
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
    if (!this.navigateur) throw new Error('vue web non démarrée');
    return this.navigateur.page;
  }

  private sessionOuverte(): CDPSession {
    if (!this.session) throw new Error('vue web non démarrée');
    return this.session;
  }
}
