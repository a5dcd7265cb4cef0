import { _touchers, type FluxDeTouchers } from './coquille/touchers';
import { Taches } from './fond';
import { journal, texteErreur } from './journal';
import { BLANC, couleurDeMarque, NOIR } from './marque';
import { Notifier } from './notifications';
import { plateforme } from './plateforme';
import { Textes } from './textes';

/** The application root: its only screen is the shell, given these. */
export interface QuillaroApp {
  readonly notifier: Notifier;
  readonly textes: Textes;
  /** The path of the alert whose tap launched the application. */
  readonly cheminInitial?: string;
}

export const TITRE_APPLICATION = 'Quillaro';

/** Both themes are derived from the brand colour; the platform's brightness picks one. */
export const THEMES = Object.freeze({
  graine: couleurDeMarque,
  surfaceClaire: BLANC,
  surfaceSombre: NOIR,
  transitionMs: 200,
  /** Declared to the toolkit only; the program's own texts follow the system language. */
  locale: 'en-US',
});

export interface OptionsDeDemarrage {
  /** Connects the UI toolkit and installs the platform, so that its services answer before any screen; once per context. */
  connecter: () => Promise<void> | void;
  demarrerRacine: (app: QuillaroApp) => void | Promise<void>;
}

/** One start of the app's UI. */
export type Demarrage = (options: OptionsDeDemarrage) => Promise<void>;

interface ContexteDuPremierPlan {
  textes: Textes;
  notifier: Notifier;
}

/**
 * The start-up of the UI in one JS context. On Android the context outlives its UI: it may have
 * been started for a background run, and each Activity that attaches to it starts the UI again.
 * The first start connects the platform and builds the context's only `Textes` and `Notifier`;
 * every start initialises the scheduler, takes the launching path and hands the root its
 * application. Each step ends before the next; none stops the start (the notifier and the
 * scheduler log their own failures), so the root is always reached. Starts run one at a time.
 */
export function creerDemarrage(touchers: FluxDeTouchers = _touchers): Demarrage {
  let contexte: Promise<ContexteDuPremierPlan> | undefined;
  let ecoute = false;
  let precedent: Promise<unknown> = Promise.resolve();

  async function demarrer({ connecter, demarrerRacine }: OptionsDeDemarrage): Promise<void> {
    const prepare = (contexte ??= preparer(connecter));
    prepare.catch(() => {
      if (contexte === prepare) contexte = undefined;
    });
    const { textes, notifier } = await prepare;
    // Once the tap callback is in place, every tap of the context comes through the stream; the
    // platform's launching response is then stale or already held, and is not replayed.
    const lancementAttendu = !ecoute;
    if (!ecoute && !notifier.initialise) {
      await notifier.init({ auToucher: (payload) => touchers.ajouter(payload) });
      ecoute = notifier.initialise;
    }
    await Taches.demarrer();
    // The tap that started this UI may have come through the stream while no shell listened.
    const touches = touchers.retirerEnAttente();
    const cheminInitial =
      touches.length > 0 ? touches[touches.length - 1] : lancementAttendu ? await notifier.cheminDeLancement() : undefined;
    await demarrerRacine({ notifier, textes, cheminInitial });
  }

  return (options) => {
    const suivant = precedent.then(() => demarrer(options));
    precedent = suivant.catch(() => undefined);
    return suivant;
  };
}

async function preparer(connecter: OptionsDeDemarrage['connecter']): Promise<ContexteDuPremierPlan> {
  try {
    await connecter();
  } catch (e) {
    journal('connexion à la plateforme impossible : ' + texteErreur(e));
  }
  const textes = Textes.systeme();
  return { textes, notifier: new Notifier(textes, plateforme().notifications) };
}

/** The start of the UI in this JS context: the root calls it at each mount. */
export const main: Demarrage = creerDemarrage();
