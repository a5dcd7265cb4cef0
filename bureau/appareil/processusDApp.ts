/** One app process seen from the device: its commands over IPC and their answers, its prompts, whether it shows a UI. */
import type { ChildProcess } from 'node:child_process';
import type { NomPermission } from '../adaptateurs/permissions';
import type { Commandes, DepuisApp, NomCommande, VersApp } from '../processus/protocole';

/**
 * The two ends of a pending command's promise, held until its answer arrives or the process exits.
 */
interface Demande {
  resoudre(v: unknown): void;
  rejeter(e: Error): void;
}

export class ProcessusDApp {
  private readonly enAttente = new Map<number, Demande>();
  private prochain = 1;
  readonly fini: Promise<number | null>;
  /** An Activity shows the app's UI in this context. */
  interface = false;

  constructor(
    readonly enfant: ChildProcess,
    repondre: (nom: NomPermission) => Promise<boolean>,
  ) {
    enfant.on('message', (m: DepuisApp) => {
      if (m.type === 'reponse') {
        // An answer whose id is not waiting finds no entry, and `d?.` then ignores it.
        const d = this.enAttente.get(m.id);
        this.enAttente.delete(m.id);
        if (m.ok) d?.resoudre(m.valeur);
        else d?.rejeter(new Error(m.erreur));
      } else if (m.type === 'question') {
        // A prompt that rejects counts as a refusal, so the app's question still gets a reply.
        void repondre(m.nom)
          .catch(() => false)
          .then((accorde) => this.poster({ type: 'reponseQuestion', id: m.id, accorde }));
      } else if (m.type === 'evenement' && m.nom === 'interface') {
        this.interface = true;
      } else if (m.type === 'evenement' && m.nom === 'quittee') {
        this.interface = false;
      }
    });
    // Resolves with the exit code, or null after a signal. Commands still waiting are rejected
    // first, since no answer can come any more.
    this.fini = new Promise((r) =>
      enfant.once('exit', (code) => {
        for (const d of this.enAttente.values()) d.rejeter(new Error(`application arrêtée (code ${code})`));
        this.enAttente.clear();
        r(code);
      }),
    );
  }

  get enVie(): boolean {
    // A process ended by a signal keeps a null `exitCode`, so both fields are tested.
    return this.enfant.exitCode === null && this.enfant.signalCode === null;
  }

  commande<N extends NomCommande>(nom: N, ...args: Parameters<Commandes[N]>): Promise<Awaited<ReturnType<Commandes[N]>>> {
    if (!this.enVie) return Promise.reject(new Error('application arrêtée'));
    const id = this.prochain++;
    return new Promise((resoudre, rejeter) => {
      // Registered before sending, so the answer finds its entry.
      this.enAttente.set(id, { resoudre: resoudre as (v: unknown) => void, rejeter });
      this.poster({ type: 'commande', id, nom, args });
    });
  }

  private poster(m: VersApp): void {
    // With the channel closed the message is dropped; a command already registered then waits for
    // the exit handler to reject it.
    if (this.enfant.connected) this.enfant.send(m);
  }
}
