/**
 * The foreground's stream of tapped-alert payloads. A payload is handed, in a later turn of
 * the event loop, to each listener subscribed when it was added and still subscribed then;
 * nothing is kept for later listeners.
 */

export type EcouteurDeToucher = (payload: string | undefined) => void;

export interface Abonnement {
  annuler(): void;
}

export interface FluxDeTouchers {
  ajouter(payload: string | undefined): void;
  ecouter(ecouteur: EcouteurDeToucher): Abonnement;
}

export function creerFluxDeTouchers(): FluxDeTouchers {
  const abonnes = new Set<{ ecouteur: EcouteurDeToucher }>();
  return {
    ajouter(payload) {
      for (const abonne of [...abonnes]) {
        // One timer per listener: a listener that throws does not starve the others.
        setTimeout(() => {
          if (abonnes.has(abonne)) abonne.ecouteur(payload);
        }, 0);
      }
    },
    ecouter(ecouteur) {
      const abonne = { ecouteur };
      abonnes.add(abonne);
      return { annuler: () => void abonnes.delete(abonne) };
    },
  };
}

export const _touchers: FluxDeTouchers = creerFluxDeTouchers();
