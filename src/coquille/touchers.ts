/**
 * The context's stream of tapped-alert payloads. A payload is handed, in a later turn of the
 * event loop, to each listener subscribed when it was added and still subscribed then. A payload
 * that finds no listener (no shell yet, or the shell gone while the context lives on) is held and
 * handed to the next listener, or taken by the next start of the UI: a tap is never lost.
 */

export type EcouteurDeToucher = (payload: string | undefined) => void;

export interface Abonnement {
  annuler(): void;
}

export interface FluxDeTouchers {
  /** `cle` is the tap's identity, when the platform gives one. */
  ajouter(payload: string | undefined, cle?: string): void;
  /** Held payloads go to this listener first, in the order of their taps. */
  ecouter(ecouteur: EcouteurDeToucher): Abonnement;
  /** Takes the held payloads out, oldest first, so that nobody else receives them. */
  retirerEnAttente(): Array<string | undefined>;
  /** Takes out the held taps with this key; true when there was one. */
  retirerLeToucher(cle: string): boolean;
}

interface Toucher {
  payload: string | undefined;
  cle?: string;
}

export function creerFluxDeTouchers(): FluxDeTouchers {
  const abonnes = new Set<{ ecouteur: EcouteurDeToucher }>();
  let enAttente: Toucher[] = [];

  function livrer(toucher: Toucher, destinataires: Array<{ ecouteur: EcouteurDeToucher }>): void {
    const { payload } = toucher;
    if (destinataires.length === 0) {
      enAttente.push(toucher);
      return;
    }
    let restants = destinataires.length;
    let livre = false;
    for (const abonne of destinataires) {
      // One timer per listener: a listener that throws does not starve the others.
      setTimeout(() => {
        restants -= 1;
        if (abonnes.has(abonne)) {
          livre = true;
          abonne.ecouteur(payload);
        } else if (restants === 0 && !livre) {
          // Every listener left before its turn: the payload goes to whoever listens now.
          livrer(toucher, [...abonnes]);
        }
      }, 0);
    }
  }

  function retirerTout(): Toucher[] {
    const pris = enAttente;
    enAttente = [];
    return pris;
  }

  return {
    ajouter(payload, cle) {
      livrer(cle === undefined ? { payload } : { payload, cle }, [...abonnes]);
    },
    ecouter(ecouteur) {
      const abonne = { ecouteur };
      abonnes.add(abonne);
      for (const toucher of retirerTout()) livrer(toucher, [abonne]);
      return { annuler: () => void abonnes.delete(abonne) };
    },
    retirerEnAttente: () => retirerTout().map((t) => t.payload),
    retirerLeToucher(cle) {
      const avant = enAttente.length;
      enAttente = enAttente.filter((t) => t.cle !== cle);
      return enAttente.length < avant;
    },
  };
}

export const _touchers: FluxDeTouchers = creerFluxDeTouchers();
