/**
 * The Chromium that stands in for the phone's web view, driven over the browser's DevTools pipe
 * by the view's own sessions (`cdp.ts`). playwright-core (7 MB of JavaScript, some 150 ms to load)
 * connects over the same pipe only when asked: for the tests' and tools' hands on the page, and
 * for the device's network off. Started here, or taken from the app process's early start.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demarrerChromium, prendreChromiumAnticipe, type ChromiumDemarre, type OptionsChromium } from './chromium';
import type { SessionsDeLaVue } from './cdp';

export { chercherSurPath, ErreurDeChromium, NOMS_CHROMIUM, trouverChromium, type OptionsRecherche } from './chromium';

export interface OptionsLancement extends OptionsChromium {
  jetonAgentUtilisateur: string;
  scripts: boolean;
  taille: { largeur: number; hauteur: number };
  /** The device's network is off from the start: no load reaches the network. */
  horsLigne?: boolean;
}

/** The view's own sessions (`cdp.ts`), the page's for as long as the page lives: the user agent's override lives with it. */
export interface Navigateur extends Omit<SessionsDeLaVue, 'userAgent'> {
  /** The settings sent before the first navigation (agent, size, network, downloads): their answers. */
  reglages: Promise<unknown>;
  agentUtilisateur: string;
  /** The driver, loaded and connected over the same pipe on the first ask: the profile's context and the view's page. */
  pilote(): Promise<Pilote>;
  fermer(): Promise<void>;
}

export interface Pilote {
  contexte: BrowserContext;
  page: Page;
}

/** The fonts that the driver gives every page it connects to on Linux (its `platformToFontFamilies`). */
export const POLICES_DU_PILOTE = {
  fontFamilies: { standard: 'Times New Roman', fixed: 'Monospace', serif: 'Times New Roman', sansSerif: 'Arial', cursive: 'Comic Sans MS', fantasy: 'Impact' },
} as const;

async function connecterLePilote(demarre: ChromiumDemarre): Promise<Pilote & { navigateur: Browser }> {
  // Loaded on this first ask only, not with the view.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would load it with the view
  const { chromium } = require('playwright-core') as typeof import('playwright-core');
  const navigateur = await chromium.connectOverCDP(demarre.transport);
  try {
    // The profile's own context, and the blank page the browser opened with.
    const contexte = navigateur.contexts()[0];
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    return { navigateur, contexte, page };
  } catch (e) {
    await navigateur.close().catch(() => {});
    throw e;
  }
}

export async function lancerNavigateur(options: OptionsLancement): Promise<Navigateur> {
  const demarre: ChromiumDemarre = (await prendreChromiumAnticipe(options)) ?? demarrerChromium(options);
  let pilote: Promise<Pilote & { navigateur: Browser }> | undefined;
  const fermerLePilote = () => pilote?.then((p) => p.navigateur.close()).catch(() => {});
  try {
    const vue = await demarre.sessionsDeLaVue();
    const { session, sessionNavigateur, userAgent } = vue;
    // The browser never saves a file by itself; what it would still download is announced to
    // the view, which hands it to the shell. Said again once the driver is there, whose own
    // connection sets its downloads.
    const telechargements = () => sessionNavigateur.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true });
    const demanderLePilote = () => {
      pilote ??= connecterLePilote(demarre).then(async (p) => {
        await telechargements();
        return p;
      });
      return pilote;
    };
    // The browser's own agent and the product token, set before the first navigation: the page,
    // its frames and workers, and every request they send carry it.
    const agentUtilisateur = `${userAgent} ${options.jetonAgentUtilisateur}`;
    const { largeur, hauteur } = options.taille;
    // Sent now, answered along with the view's own setup: the caller waits for both before the
    // first navigation. The device's network off is the driver's to set, for the page and its
    // service workers alike; otherwise the view needs no driver to load its first page.
    const reglages = Promise.all([
      options.horsLigne ? demanderLePilote().then(({ contexte }) => contexte.setOffline(true)) : undefined,
      // The page's size as the driver sets it over a pipe (no window bounds), and the driver's
      // own defaults for every page it connects to: the same, sent before the first document.
      session.send('Emulation.setDeviceMetricsOverride', {
        mobile: false,
        width: largeur,
        height: hauteur,
        screenWidth: largeur,
        screenHeight: hauteur,
        deviceScaleFactor: 1,
        screenOrientation: { angle: 0, type: 'landscapePrimary' },
      }),
      session.send('Emulation.setFocusEmulationEnabled', { enabled: true }),
      session.send('Page.setFontFamilies', POLICES_DU_PILOTE),
      session.send('Emulation.setUserAgentOverride', { userAgent: agentUtilisateur }),
      options.scripts ? undefined : session.send('Emulation.setScriptExecutionDisabled', { value: true }),
      telechargements(),
    ]);
    reglages.catch(() => {});
    return {
      ...vue,
      reglages,
      agentUtilisateur,
      pilote: demanderLePilote,
      async fermer() {
        try {
          await fermerLePilote();
        } finally {
          await demarre.fermer();
        }
      },
    };
  } catch (e) {
    await fermerLePilote();
    await demarre.fermer();
    const lignes = demarre.dernieresLignes();
    throw lignes ? new Error(`${String(e)}\n${lignes}`) : e;
  }
}
