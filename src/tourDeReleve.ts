import { ErreurCodee, plateforme, type Plateforme } from './plateforme';

/** One limit over a poll's whole turn, its wait for the turn included. */
export const LIMITE_TOUR_MS = 60_000;

/** What a poll checks before each of its effects (a request, a notification, a store write). */
export interface Tour {
  /** Throws `TourAbandonne` once the turn has been given up: a poll given up changes nothing more. */
  verifier(): void;
}

export class TourAbandonne extends ErreurCodee {
  constructor(limiteMs: number) {
    super('ERR_TOUR_ABANDONNE', `relevé abandonné au bout de ${limiteMs / 1000} s`);
    this.name = 'TourAbandonne';
  }
}

interface Attente {
  echeanceMs: number;
  abandonner(): void;
}

interface File {
  /** Settles when the last poll queued has ended or been given up. */
  dernier: Promise<void>;
  /** The polls queued or running, until they end or are given up. */
  enCours: Set<Attente>;
}

// One queue per JS context, as each context installs its own platform.
const files = new WeakMap<Plateforme, File>();

/**
 * One poll at a time in a JS context. On Android the shell and the background runs share one
 * context, and two polls that overlap there would read the same last id and post the same
 * alerts. A poll that starts while another runs waits for it to end, failed or not; each poll
 * reads the store inside its turn, so it sees what the one before it left.
 *
 * A stuck step (an exchange, a notification post, a store write) must not hold the queue: each
 * poll has `LIMITE_TOUR_MS` from its call, on the monotonic clock. Past it, its caller gets
 * `TourAbandonne` and the next poll runs; what the given-up poll does later is refused by
 * `Tour.verifier`. JS timers pause with the Activity when no background run is going, so the
 * clock is also read whenever a poll comes: a turn past its limit is given up then.
 */
export function aSonTour<T>(releve: (tour: Tour) => Promise<T>): Promise<T> {
  const limiteMs = LIMITE_TOUR_MS;
  const p = plateforme();
  const horloge = p.horloge;
  let file = files.get(p);
  if (file === undefined) files.set(p, (file = { dernier: Promise.resolve(), enCours: new Set() }));
  const maintenant = horloge.monotoneMs();
  for (const attente of [...file.enCours]) if (maintenant >= attente.echeanceMs) attente.abandonner();

  const { enCours } = file;
  let abandonne = false;
  let fini = false;
  let liberer!: () => void;
  const libere = new Promise<void>((r) => (liberer = r));
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const tour: Tour = {
    verifier() {
      if (abandonne) throw new TourAbandonne(limiteMs);
    },
  };

  return new Promise<T>((resoudre, rejeter) => {
    const attente: Attente = {
      echeanceMs: maintenant + limiteMs,
      abandonner() {
        if (fini) return;
        abandonne = true;
        terminer();
        rejeter(new TourAbandonne(limiteMs));
      },
    };
    function terminer(): void {
      fini = true;
      if (minuteur !== undefined) clearTimeout(minuteur);
      enCours.delete(attente);
      liberer();
    }
    // A timer may fire late (paused) or, on some engines, early: the clock decides.
    const surveiller = (dansMs: number) => {
      minuteur = setTimeout(() => {
        const reste = attente.echeanceMs - horloge.monotoneMs();
        if (reste <= 0) attente.abandonner();
        else surveiller(reste);
      }, dansMs);
    };
    enCours.add(attente);
    surveiller(limiteMs);

    // The next poll waits for this one and for every one before it: one given up while it waits
    // for its turn does not let the next start beside the one running.
    const precedent = file.dernier;
    file.dernier = precedent.then(() => libere);
    void precedent.then(() => {
      if (fini) return;
      let execution: Promise<T>;
      try {
        execution = releve(tour);
      } catch (e) {
        execution = Promise.reject(e);
      }
      execution.then(
        (valeur) => {
          if (fini) return;
          terminer();
          resoudre(valeur);
        },
        (e: unknown) => {
          // A given-up poll's late failure (its own refusal among them) has nobody to reach.
          if (fini) return;
          terminer();
          rejeter(e);
        },
      );
    });
  });
}
