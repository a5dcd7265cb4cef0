/**
 * The Chromium that stands in for the phone's web view, driven by playwright-core over the
 * browser's DevTools pipe: started here, or taken from the app process's early start.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumAnticipe, demarrerChromium, prendreChromiumAnticipe, type ChromiumDemarre, type OptionsChromium } from './chromium';

export { chercherSurPath, ErreurDeChromium, NOMS_CHROMIUM, trouverChromium, type OptionsRecherche } from './chromium';

export interface OptionsLancement extends OptionsChromium {
  jetonAgentUtilisateur: string;
  scripts: boolean;
  taille: { largeur: number; hauteur: number };
  /** The device's network is off from the start: no load reaches the network. */
  horsLigne?: boolean;
}

export interface Navigateur {
  contexte: BrowserContext;
  page: Page;
  /** The page's DevTools session, for as long as the page lives: the user agent's override lives with it. */
  session: CDPSession;
  /** A DevTools session of the browser itself. */
  sessionNavigateur: CDPSession;
  /** The settings sent before the first navigation (agent, network, downloads): their answers. */
  reglages: Promise<unknown>;
  agentUtilisateur: string;
  fermer(): Promise<void>;
}

/** The driver on a started browser: its profile's context, the blank page, and their DevTools sessions. */
interface Attache {
  navigateur: Browser;
  contexte: BrowserContext;
  page: Page;
  session: CDPSession;
  navigateurCdp: CDPSession;
  userAgent: string;
}

async function attacher(demarre: ChromiumDemarre): Promise<Attache> {
  const navigateur = await chromium.connectOverCDP(demarre.transport);
  try {
    // The profile's own context, and the blank page the browser opened with.
    const contexte = navigateur.contexts()[0];
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    const session = await contexte.newCDPSession(page);
    const [{ userAgent }, navigateurCdp] = await Promise.all([session.send('Browser.getVersion'), navigateur.newBrowserCDPSession()]);
    return { navigateur, contexte, page, session, navigateurCdp, userAgent };
  } catch (e) {
    await navigateur.close().catch(() => {});
    throw e;
  }
}

let attacheAnticipee: { demarre: ChromiumDemarre; attache: Promise<Attache> } | undefined;

/**
 * Connects the driver to the browser that the app process started ahead (`anticiperChromium`),
 * as soon as the driver is loaded: its round trips then run while the rest of the app loads and
 * starts, instead of after.
 */
export function attacherLeNavigateurAnticipe(): void {
  const demarre = chromiumAnticipe();
  if (!demarre || attacheAnticipee) return;
  const attache = attacher(demarre);
  attache.catch(() => {});
  attacheAnticipee = { demarre, attache };
}

export async function lancerNavigateur(options: OptionsLancement): Promise<Navigateur> {
  const anticipee = attacheAnticipee;
  attacheAnticipee = undefined;
  const demarre: ChromiumDemarre = (await prendreChromiumAnticipe(options)) ?? demarrerChromium(options);
  let navigateur: Browser | undefined;
  try {
    let attache: Promise<Attache> | undefined;
    if (anticipee?.demarre === demarre) attache = anticipee.attache;
    // A browser started with other options is closed already: so goes its driver.
    else await anticipee?.attache.then((a) => a.navigateur.close()).catch(() => {});
    const { contexte, page, session, navigateurCdp, userAgent, navigateur: n } = await (attache ?? attacher(demarre));
    navigateur = n;
    // The browser's own agent and the product token, set before the first navigation: the page,
    // its frames and workers, and every request they send carry it.
    const agentUtilisateur = `${userAgent} ${options.jetonAgentUtilisateur}`;
    // Sent now, answered along with the view's own setup: the caller waits for both before the
    // first navigation.
    const reglages = Promise.all([
      page.setViewportSize({ width: options.taille.largeur, height: options.taille.hauteur }),
      options.horsLigne ? contexte.setOffline(true) : undefined,
      session.send('Emulation.setUserAgentOverride', { userAgent: agentUtilisateur }),
      options.scripts ? undefined : session.send('Emulation.setScriptExecutionDisabled', { value: true }),
      // The browser never saves a file by itself; what it would still download is announced to
      // the driver, which hands it to the shell.
      navigateurCdp.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true }),
    ]);
    reglages.catch(() => {});
    const ouvert = navigateur;
    return {
      contexte,
      page,
      session,
      sessionNavigateur: navigateurCdp,
      reglages,
      agentUtilisateur,
      async fermer() {
        try {
          await ouvert.close().catch(() => {});
        } finally {
          await demarre.fermer();
        }
      },
    };
  } catch (e) {
    await navigateur?.close().catch(() => {});
    await demarre.fermer();
    const lignes = demarre.dernieresLignes();
    throw lignes ? new Error(`${String(e)}\n${lignes}`) : e;
  }
}
