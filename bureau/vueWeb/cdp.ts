/**
 * The view's own DevTools sessions, on the browser's pipe, which the driver shares when it is
 * connected. They need nothing of playwright-core (7 MB of JavaScript), so the view sets itself
 * up and loads as soon as the browser is up. Messages are told apart by session: the view's own
 * sessions, and its own numbers for the few messages sent to the browser's root, are answered
 * here; everything else goes to the driver, which ignores the sessions it does not know.
 */
import { EventEmitter } from 'node:events';
import type { CDPSession } from 'playwright-core';

export interface MessageCdp {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** The driver numbers its messages from 1: the view's are kept far above. */
const PREMIER_NUMERO = 2 ** 30;

type Attente = { resoudre(r: Record<string, unknown>): void; rejeter(e: Error): void; methode: string; sessionId?: string };

class SessionSurTube extends EventEmitter {
  constructor(
    private readonly client: ClientCdp,
    readonly id: string,
  ) {
    super();
  }

  send(method: string, params: object = {}): Promise<Record<string, unknown>> {
    return this.client.envoyer(method, params, this.id);
  }

  async detach(): Promise<void> {
    await this.client.envoyer('Target.detachFromTarget', { sessionId: this.id });
  }
}

export class ClientCdp {
  private prochain = PREMIER_NUMERO;
  private readonly attentes = new Map<number, Attente>();
  private readonly sessions = new Map<string, SessionSurTube>();
  private ferme = false;

  constructor(private readonly ecrire: (message: MessageCdp) => void) {}

  envoyer(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
    if (this.ferme) return Promise.reject(new Error(`${method} : navigateur fermé`));
    return new Promise((resoudre, rejeter) => {
      const id = this.prochain++;
      this.attentes.set(id, { resoudre, rejeter, methode: method, sessionId });
      this.ecrire({ id, method, params: params as Record<string, unknown>, ...(sessionId ? { sessionId } : {}) });
    });
  }

  /** A session of the view's, by the id the browser gave it on attaching; typed as the driver's, whose messages it carries. */
  session(id: string): CDPSession {
    let s = this.sessions.get(id);
    if (!s) {
      s = new SessionSurTube(this, id);
      this.sessions.set(id, s);
    }
    return s as unknown as CDPSession;
  }

  /** The browser's DevTools session of its own, for the view. */
  async sessionNavigateur(): Promise<CDPSession> {
    const { sessionId } = (await this.envoyer('Target.attachToBrowserTarget')) as { sessionId: string };
    return this.session(sessionId);
  }

  /** Takes a message of the browser's that is the view's; false for the driver's. */
  prendre(m: MessageCdp): boolean {
    const session = m.sessionId === undefined ? undefined : this.sessions.get(m.sessionId);
    if (m.sessionId !== undefined && !session) return false;
    if (m.id !== undefined) {
      const attente = this.attentes.get(m.id);
      if (!attente) return session !== undefined;
      this.attentes.delete(m.id);
      if (m.error) attente.rejeter(new Error(`${attente.methode} : ${m.error.message}`));
      else attente.resoudre(m.result ?? {});
      return true;
    }
    // A session of the view's that the browser ended (its page closed), told to its parent.
    if (m.method === 'Target.detachedFromTarget') this.detachee(String(m.params?.sessionId));
    if (!session) return false;
    session.emit(m.method!, m.params ?? {});
    return true;
  }

  /** The session's own last word, as the protocol's `Inspector.detached`: what waits on its events stops waiting. */
  private detachee(id: string): void {
    const session = this.sessions.get(id);
    if (!session) return;
    this.sessions.delete(id);
    session.emit('Inspector.detached', { reason: 'target_closed' });
    for (const [n, a] of this.attentes) {
      if (a.sessionId !== id) continue;
      this.attentes.delete(n);
      a.rejeter(new Error(`${a.methode} : session fermée`));
    }
  }

  /** The pipe closed: nothing more will be answered. */
  fermer(): void {
    this.ferme = true;
    for (const a of this.attentes.values()) a.rejeter(new Error(`${a.methode} : navigateur fermé`));
    this.attentes.clear();
    for (const s of this.sessions.values()) s.emit('Inspector.detached', { reason: 'target_closed' });
    this.sessions.clear();
  }
}

/** The two sessions the view speaks on: the browser's own, and its page's. */
export type SessionsDeLaPage = Pick<SessionsDeLaVue, 'session' | 'sessionNavigateur'>;

/** The view's sessions: the browser's own, and its page's. */
export interface SessionsDeLaVue {
  sessionNavigateur: CDPSession;
  session: CDPSession;
  /** The page's target, the view's one window. */
  cible: string;
  /** The session of a target that the view's browser session attached, as the view's own. */
  sessionAttachee(sessionId: string): CDPSession;
  /** The browser's own user agent. */
  userAgent: string;
}

/**
 * Attaches the view to the blank page that the browser opens with, as soon as the browser is up.
 * The first asks go to the browser's root together, to be answered at once when it is up: the
 * view's browser session, the targets there are and the browser's version.
 */
export async function attacherLaVue(cdp: ClientCdp): Promise<SessionsDeLaVue> {
  const [sessionNavigateur, { targetInfos }, { userAgent }] = (await Promise.all([
    cdp.sessionNavigateur(),
    cdp.envoyer('Target.getTargets'),
    cdp.envoyer('Browser.getVersion'),
  ])) as [CDPSession, { targetInfos: Array<{ type: string; targetId: string }> }, { userAgent: string }];
  const targetId = targetInfos.find((t) => t.type === 'page')?.targetId ?? (await pageAnnoncee(sessionNavigateur));
  const { sessionId } = await sessionNavigateur.send('Target.attachToTarget', { targetId, flatten: true });
  return { sessionNavigateur, session: cdp.session(sessionId), cible: targetId, userAgent, sessionAttachee: (id) => cdp.session(id) };
}

/** The blank page, from its creation on, when the browser answered before opening it. */
async function pageAnnoncee(sessionNavigateur: CDPSession): Promise<string> {
  const page = new Promise<string>((resoudre) => {
    const surCible = ({ targetInfo }: { targetInfo: { type: string; targetId: string } }) => {
      if (targetInfo.type !== 'page') return;
      sessionNavigateur.off('Target.targetCreated', surCible);
      resoudre(targetInfo.targetId);
    };
    sessionNavigateur.on('Target.targetCreated', surCible);
  });
  await sessionNavigateur.send('Target.setDiscoverTargets', { discover: true });
  const targetId = await page;
  // The page found, the browser's other targets are none of the view's business.
  sessionNavigateur.send('Target.setDiscoverTargets', { discover: false }).catch(() => {});
  return targetId;
}
