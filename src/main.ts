import { _touchers } from './coquille/touchers';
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
  /** Connects the UI toolkit and installs the platform, so that its services answer before any screen. */
  connecter: () => Promise<void> | void;
  demarrerRacine: (app: QuillaroApp) => void | Promise<void>;
}

/**
 * The foreground's start-up. Each step ends before the next; none stops the start (the
 * notifier and the scheduler log their own failures), so the root is always reached.
 */
export async function main({ connecter, demarrerRacine }: OptionsDeDemarrage): Promise<void> {
  try {
    await connecter();
  } catch (e) {
    journal('connexion à la plateforme impossible : ' + texteErreur(e));
  }
  const textes = Textes.systeme();
  const notifier = new Notifier(textes, plateforme().notifications);
  // Taps before the shell listens are lost: the stream keeps nothing.
  await notifier.init({ auToucher: (payload) => _touchers.ajouter(payload) });
  await Taches.demarrer();
  const cheminInitial = await notifier.cheminDeLancement();
  await demarrerRacine({ notifier, textes, cheminInitial });
}
