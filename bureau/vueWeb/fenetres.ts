/**
 * One window, as on the phone. A new window's address is asked of the shell as a navigation of
 * the view itself (the view does so on Page.windowOpen, then closes the window); the window never
 * gets to the network:
 * - a page that the browser opens after the view's own is held as it starts, then let go and
 *   closed at once (`fermer`);
 * - at the browser level, every document request of a frame that is not the view's is failed.
 *   This also stops the tabs that the browser opens by itself (a ctrl-, shift- or middle-click on
 *   a link), which no hold reaches in time; their address is handed to `fenetre`.
 * A window without a document requests nothing else, and no page gets a handle on one to write
 * into it: the injected script makes window.open answer null. Documents alone are paused, since
 * each paused request costs a round trip; the view's own are handed over to its interception
 * (`interception.ts`) from this one pause, rather than paused again in the page's session.
 */
import type { CDPSession } from 'playwright-core';
import type { PauseFetch } from './interception';


interface CadreCdp {
  frame: { id: string };
  childFrames?: CadreCdp[];
}

export class UneSeuleFenetre {
  /** Frames of the view's page, kept once seen: a document request may outlive its frame's removal. */
  private readonly cadres = new Set<string>();

  constructor(
    private readonly sessionNavigateur: CDPSession,
    private readonly sessionPage: CDPSession,
    /** The view's own page target. */
    private readonly cible: string,
    /** The session of a target that the browser's session attached. */
    private readonly sessionAttachee: (sessionId: string) => CDPSession,
    private readonly fenetre: (adresse: string) => void,
    private readonly journal: (ligne: string) => void,
    /**
     * Takes over the view's own documents, paused here once rather than again in the page's
     * session: their request and, when it asks for it, their response.
     */
    private readonly documentDeLaVue: (pause: PauseFetch) => Promise<void>,
  ) {}

  async activer(): Promise<void> {
    const page = this.sessionPage;
    page.on('Page.frameAttached', ({ frameId }) => this.cadres.add(frameId));
    page.on('Page.frameNavigated', ({ frame }) => this.cadres.add(frame.id));
    const navigateur = this.sessionNavigateur;
    navigateur.on('Fetch.requestPaused', (e) => {
      this.surRequete(e).catch((erreur) => this.journal(`vue web : requête non reprise : ${String(erreur)}`));
    });
    navigateur.on('Target.attachedToTarget', ({ sessionId, targetInfo }: { sessionId: string; targetInfo: { targetId: string; type: string } }) => {
      if (targetInfo.type === 'page' && targetInfo.targetId !== this.cible) this.fermer(sessionId, targetInfo.targetId);
    });
    // Sent together; a request paused before the frames are read reads them again.
    await Promise.all([
      this.lireLesCadres(),
      navigateur.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
      // A new page waits until it is let go, which the view does only to close it (`fermer`).
      navigateur.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: 'page', exclude: false }, { exclude: true }],
      }),
    ]);
  }

  /**
   * Let go, then closed. A window that keeps its opener runs on the opener's thread, which the
   * hold would stop for good, page scripts and all (closing the held window does not free it);
   * let go, its first request is still failed here.
   */
  private fermer(sessionId: string, targetId: string): void {
    this.sessionAttachee(sessionId)
      .send('Runtime.runIfWaitingForDebugger')
      .catch(() => {})
      .then(() => this.sessionNavigateur.send('Target.closeTarget', { targetId }))
      .catch(() => {
        // Gone already, or the browser is closing.
      });
  }

  private async surRequete(e: PauseFetch): Promise<void> {
    const { requestId, frameId } = e;
    // A response is paused only for a request of the view's, which asked for it.
    if (e.responseStatusCode !== undefined || e.responseErrorReason !== undefined) {
      return this.documentDeLaVue(e);
    }
    // A document request of no frame opens no window.
    let deLaVue = !frameId;
    try {
      deLaVue ||= await this.estDeLaVue(frameId);
    } catch {
      // The view's page is closing: nothing of it is left to serve.
    }
    if (deLaVue) return this.documentDeLaVue(e);
    await this.sessionNavigateur.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }).catch(() => {
      // The request went away meanwhile (its page closed).
    });
    this.fenetre(e.request.url + (e.request.urlFragment ?? ''));
  }

  /** A new frame's first request may arrive before the event that announces the frame. */
  private async estDeLaVue(id: string): Promise<boolean> {
    if (this.cadres.has(id)) return true;
    await this.lireLesCadres();
    return this.cadres.has(id);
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
