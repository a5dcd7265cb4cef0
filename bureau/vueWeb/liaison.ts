/**
 * The channel between the script injected into every frame and Node: one DevTools binding. The
 * caller's origin is that of the execution context the call came from, as the engine reports
 * it, so a frame cannot claim another origin and a sandboxed frame is opaque whatever its address.
 */
import type { CDPSession } from 'playwright-core';

/** The binding that the injected script calls; pages use the bridge function instead. */
export const NOM_LIAISON = '__quillaroNoeud';
/** The function of the injected script that Node calls back with an answer. */
export const NOM_RECEPTEUR = '__quillaroReponse';

/** The engine writes an opaque origin as "://" (or nothing); the bridge's rules read "null". */
export function origineDeContexte(origine: string | undefined): string {
  if (!origine) return 'null';
  try {
    const analysee = new URL(origine);
    return analysee.origin === origine ? origine : 'null';
  } catch {
    return 'null';
  }
}

/** Handles one message of the injected script; answers the JSON text that goes back. */
export type Reception = (texte: string, origine: string) => Promise<string>;

export class Liaison {
  private readonly origines = new Map<number, string>();

  constructor(
    private readonly session: CDPSession,
    private readonly recevoir: Reception,
  ) {}

  /** Before the first document: contexts are known from their creation on. */
  async installer(): Promise<void> {
    const s = this.session;
    s.on('Runtime.executionContextCreated', ({ context }) => this.origines.set(context.id, origineDeContexte(context.origin)));
    s.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.origines.delete(executionContextId));
    s.on('Runtime.executionContextsCleared', () => this.origines.clear());
    s.on('Runtime.bindingCalled', (appel) => {
      if (appel.name === NOM_LIAISON) void this.surAppel(appel.payload, appel.executionContextId);
    });
    // Sent together: the session takes them in order.
    await Promise.all([s.send('Runtime.enable'), s.send('Runtime.addBinding', { name: NOM_LIAISON })]);
  }

  private async surAppel(charge: string, contexte: number): Promise<void> {
    // Read before any wait: the frame may navigate while the shell answers.
    const origine = this.origines.get(contexte) ?? 'null';
    let message: { n?: unknown; texte?: unknown };
    try {
      message = JSON.parse(charge);
    } catch {
      return;
    }
    const { n, texte } = message;
    if (!Number.isSafeInteger(n) || typeof texte !== 'string') return;
    let reponse: string;
    try {
      reponse = await this.recevoir(texte, origine);
    } catch (e) {
      reponse = JSON.stringify({ erreur: String(e) });
    }
    // A context gone meanwhile has nobody left to answer.
    await this.session
      .send('Runtime.evaluate', {
        contextId: contexte,
        expression: `globalThis[${JSON.stringify(NOM_RECEPTEUR)}](${n}, ${JSON.stringify(reponse)})`,
      })
      .catch(() => {});
  }
}
