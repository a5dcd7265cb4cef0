/**
 * The Chromium that stands in for the phone's web view, driven by playwright-core over the
 * browser's DevTools pipe: started here, or taken from the app process's early start.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { demarrerChromium, prendreChromiumAnticipe, type ChromiumDemarre, type OptionsChromium } from './chromium';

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
  agentUtilisateur: string;
  fermer(): Promise<void>;
}

export async function lancerNavigateur(options: OptionsLancement): Promise<Navigateur> {
  const demarre: ChromiumDemarre = (await prendreChromiumAnticipe(options)) ?? demarrerChromium(options);
  let navigateur: Browser | undefined;
  try {
    navigateur = await chromium.connectOverCDP(demarre.transport);
    // The profile's own context, and the blank page the browser opened with.
    const contexte = navigateur.contexts()[0];
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    const session = await contexte.newCDPSession(page);
    const [{ userAgent }, navigateurCdp] = await Promise.all([
      session.send('Browser.getVersion'),
      navigateur.newBrowserCDPSession(),
      page.setViewportSize({ width: options.taille.largeur, height: options.taille.hauteur }),
    ]);
    // The browser's own agent and the product token, set before the first navigation: the page,
    // its frames and workers, and every request they send carry it.
    const agentUtilisateur = `${userAgent} ${options.jetonAgentUtilisateur}`;
    await Promise.all([
      options.horsLigne ? contexte.setOffline(true) : undefined,
      session.send('Emulation.setUserAgentOverride', { userAgent: agentUtilisateur }),
      options.scripts ? undefined : session.send('Emulation.setScriptExecutionDisabled', { value: true }),
      // The browser never saves a file by itself; what it would still download is announced to
      // the driver, which hands it to the shell.
      navigateurCdp.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true }),
    ]);
    const ouvert = navigateur;
    return {
      contexte,
      page,
      session,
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
