/**
 * One window, as on the phone. A new window's address is asked of the shell as a navigation of
 * the view itself (the view does so on Page.windowOpen, then closes the window); the window never
 * gets to the network:
 * - a page that the browser opens after the view's own is held before its first navigation, and
 *   never let go;
 * - at the browser level, every request that comes neither from a frame of the view nor from a
 *   worker (the service's service and shared workers fetch under their own ids) is failed. This
 *   also stops the tabs that the browser opens by itself (a ctrl-, shift- or middle-click on a
 *   link), which no hold reaches in time; their address is handed to `fenetre`.
 */
import type { CDPSession } from 'playwright-core';

/** The fields of Fetch.requestPaused read here. */
interface RequeteEnPause {
  requestId: string;
  frameId?: string;
  resourceType: string;
  request: { url: string; urlFragment?: string };
}

interface CadreCdp {
  frame: { id: string };
  childFrames?: CadreCdp[];
}

const TRAVAILLEURS = new Set(['worker', 'shared_worker', 'service_worker']);

export class UneSeuleFenetre {
  /** Frames of the view's page, ever: a frame gone may still send its last requests (beacons). */
  private readonly cadres = new Set<string>();
  private readonly travailleurs = new Set<string>();

  constructor(
    private readonly sessionNavigateur: CDPSession,
    private readonly sessionPage: CDPSession,
    private readonly fenetre: (adresse: string) => void,
    private readonly journal: (ligne: string) => void,
  ) {}

  async activer(): Promise<void> {
    const page = this.sessionPage;
    page.on('Page.frameAttached', ({ frameId }) => this.cadres.add(frameId));
    page.on('Page.frameNavigated', ({ frame }) => this.cadres.add(frame.id));
    await this.lireLesCadres();

    const navigateur = this.sessionNavigateur;
    navigateur.on('Fetch.requestPaused', (e) => {
      this.surRequete(e).catch((erreur) => this.journal(`vue web : requête non reprise : ${String(erreur)}`));
    });
    await navigateur.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
    // Each session that waits holds a new page's first navigation until it lets the page go:
    // this one never does. Closing the page from here could catch the opener inside its
    // synchronous window.open and freeze it; the view closes it once Playwright has it.
    await navigateur.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'page', exclude: false }, { exclude: true }],
    });
  }

  private async surRequete(e: RequeteEnPause): Promise<void> {
    const { requestId, frameId } = e;
    let deLaVue = !frameId;
    try {
      deLaVue ||= await this.estDeLaVue(frameId!);
    } catch {
      // The view's page is closing: nothing of it is left to serve.
    }
    const suite = deLaVue
      ? this.sessionNavigateur.send('Fetch.continueRequest', { requestId })
      : this.sessionNavigateur.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    await suite.catch(() => {
      // The request went away meanwhile (its page closed).
    });
    if (!deLaVue && e.resourceType === 'Document') this.fenetre(e.request.url + (e.request.urlFragment ?? ''));
  }

  /** A new frame's first request may arrive before the event that announces the frame. */
  private async estDeLaVue(id: string): Promise<boolean> {
    if (this.cadres.has(id) || this.travailleurs.has(id)) return true;
    await this.lireLesCadres();
    if (this.cadres.has(id)) return true;
    const { targetInfos } = await this.sessionNavigateur.send('Target.getTargets');
    for (const cible of targetInfos) if (TRAVAILLEURS.has(cible.type)) this.travailleurs.add(cible.targetId);
    return this.travailleurs.has(id);
  }

  private async lireLesCadres(): Promise<void> {
    const { frameTree } = (await this.sessionPage.send('Page.getFrameTree')) as { frameTree: CadreCdp };
    const parcourir = (c: CadreCdp) => {
      this.cadres.add(c.frame.id);
      for (const enfant of c.childFrames ?? []) parcourir(enfant);
    };
    parcourir(frameTree);
  }
}
