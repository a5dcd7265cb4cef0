/**
 * The view's own loads, over its page session: each call returns once the main frame committed
 * a document, moved within its own, or gave up (a failed or stopped load, a download). A load
 * the engine refuses to start is thrown with its text ("net::…"), which the shell's loads expect.
 */
import type { CDPSession } from 'playwright-core';

/** As long as the view waits for a load's end before it gives up waiting. */
const DELAI_MS = 30_000;

interface Reponse {
  loaderId?: string;
  errorText?: string;
}

/**
 * Sends `envoyer` and waits for the load's end. The engine may tell a commit before it answers
 * the send: the main frame's events are kept from the send on; a stop counts only after the
 * answer, since one before it may end the load this one replaced.
 */
async function jusquALaFin(
  session: CDPSession,
  cadrePrincipal: () => string | undefined,
  adresse: string,
  envoyer: () => Promise<Reponse>,
): Promise<void> {
  const documents = new Set<string>();
  let deplacee = false;
  let reponse: Reponse | undefined;
  let finir!: () => void;
  const fin = new Promise<void>((r) => (finir = r));
  const voir = () => {
    if (reponse && (reponse.loaderId ? documents.has(reponse.loaderId) : documents.size > 0 || deplacee)) finir();
  };
  const navigue = ({ frame }: { frame: { parentId?: string; loaderId: string } }) => {
    if (frame.parentId) return;
    documents.add(frame.loaderId);
    voir();
  };
  const deplace = ({ frameId }: { frameId: string }) => {
    if (frameId !== cadrePrincipal()) return;
    deplacee = true;
    voir();
  };
  const arrete = ({ frameId }: { frameId: string }) => {
    if (reponse && frameId === cadrePrincipal()) finir();
  };
  let abandonner!: (e: Error) => void;
  const abandon = new Promise<never>((_, rejeter) => (abandonner = rejeter));
  // The page or the browser gone: no event will come.
  const detachee = () => abandonner(new Error(`${adresse} : session fermée`));
  session.on('Page.frameNavigated', navigue);
  session.on('Page.navigatedWithinDocument', deplace);
  session.on('Page.frameStoppedLoading', arrete);
  session.on('Inspector.detached', detachee);
  const limite = setTimeout(() => abandonner(new Error(`chargement sans fin après ${DELAI_MS} ms : ${adresse}`)), DELAI_MS);
  abandon.catch(() => {});
  try {
    reponse = await envoyer();
    if (reponse.errorText) throw new Error(`${reponse.errorText} at ${adresse}`);
    voir();
    await Promise.race([fin, abandon]);
  } finally {
    clearTimeout(limite);
    session.off('Page.frameNavigated', navigue);
    session.off('Page.navigatedWithinDocument', deplace);
    session.off('Page.frameStoppedLoading', arrete);
    session.off('Inspector.detached', detachee);
  }
}

export class ChargementsDeLaVue {
  constructor(
    private readonly session: () => CDPSession,
    private readonly cadrePrincipal: () => string | undefined,
  ) {}

  /** A new address; one that differs by its fragment alone moves within the document, and names no new one. */
  naviguer(adresse: string): Promise<void> {
    const session = this.session();
    return jusquALaFin(session, this.cadrePrincipal, adresse, async () => (await session.send('Page.navigate', { url: adresse })) as Reponse);
  }

  recharger(): Promise<void> {
    const session = this.session();
    return jusquALaFin(session, this.cadrePrincipal, 'rechargement', async () => (await session.send('Page.reload'), {}));
  }

  /** An entry of the history (`Page.getNavigationHistory`): a document, or a move within one. */
  allerA(entree: { id: number; url: string }): Promise<void> {
    const session = this.session();
    return jusquALaFin(session, this.cadrePrincipal, entree.url, async () => (await session.send('Page.navigateToHistoryEntry', { entryId: entree.id }), {}));
  }
}
