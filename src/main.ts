import { _demandesDeDiagnostic, LIEN_DIAGNOSTIC } from './coquille/diagnostic';
import { _touchers, type FluxDeTouchers } from './coquille/touchers';
import { Taches } from './fond';
import { journal, texteErreur } from './journal';
import { BLANC, couleurDeMarque, NOIR, NOM_DE_L_APPLICATION } from './marque';
import { cheminDuLien } from './liens';
import { Notifier } from './notifications';
import { plateforme } from './plateforme';
import { Textes } from './textes';

/** The application root: its only screen is the shell, given these. */
export interface QuillaroApp {
  readonly notifier: Notifier;
  readonly textes: Textes;
  /** The path of the alert whose tap launched the application, or of the link that did. */
  readonly cheminInitial?: string;
  /** Started by the launcher's shortcut: the diagnostics sheet opens over the dashboard. */
  readonly diagnostic?: boolean;
}

export const TITRE_APPLICATION = NOM_DE_L_APPLICATION;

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
 * application. Each step ends before the next; none stops the start (the notifier, the scheduler
 * and the links log their own failures), so the root is always reached. Starts run one at a time.
 *
 * Links to the service travel as taps do: one that arrives while the UI runs goes through the
 * stream as its path, and the link of the intent that started this Activity is its first page.
 * A tap or link that arrives while a start runs is opened by its shell, after its first page.
 */
export function creerDemarrage(touchers: FluxDeTouchers = _touchers, diagnostics: FluxDeTouchers = _demandesDeDiagnostic): Demarrage {
  let contexte: Promise<ContexteDuPremierPlan> | undefined;
  let ecoute = false;
  let liensEcoutes = false;
  /** The link that the previous start's intent carried. */
  let lienPrecedent: string | undefined;
  /** The key of the launching tap read in this context: the same tap through the tap callback is not opened again. */
  let cleDuLancement: string | undefined;
  let precedent: Promise<unknown> = Promise.resolve();

  function ecouterLiens(): void {
    if (liensEcoutes) return;
    try {
      plateforme().liens.ecouter((adresse) =>
        adresse === LIEN_DIAGNOSTIC ? diagnostics.ajouter(undefined) : touchers.ajouter(cheminDuLien(adresse)),
      );
      liensEcoutes = true;
    } catch (e) {
      journal('liens entrants indisponibles : ' + texteErreur(e));
    }
  }

  /** The link that started this Activity, unless it is the previous start's intent handed back. */
  async function lienDeCeDemarrage(): Promise<string | undefined> {
    let lien: string | undefined;
    try {
      lien = await plateforme().liens.lienDeLancement();
    } catch (e) {
      journal('lien de lancement illisible : ' + texteErreur(e));
    }
    // Android gives an Activity recreated from the recent apps the intent it first had, and says
    // so, even in a fresh process. Within a context, the same link twice running is also that
    // intent handed back (an Activity recreated otherwise), already opened. A start in between by
    // the icon or a tap changes the intent that Android keeps, and so the one compared with.
    let depuisLesRecents = false;
    if (lien !== undefined) {
      try {
        depuisLesRecents = await plateforme().liens.depuisLesRecents();
      } catch (e) {
        journal('origine du lancement illisible : ' + texteErreur(e));
      }
    }
    // The shortcut's link is the same at each use: only the recent apps' flag tells a relaunch.
    const repete = lien !== undefined && (depuisLesRecents || (lien !== LIEN_DIAGNOSTIC && lien === lienPrecedent));
    lienPrecedent = lien;
    return repete ? undefined : lien;
  }

  /**
   * A tap made after the tap callback is in place and before this read comes both ways: through
   * the callback, held for the shell, and back as the launching tap, since the notification
   * service keeps the last one. The key tells it is one tap, whichever came first.
   */
  async function lireLancement(notifier: Notifier): Promise<{ chemin?: string; cle?: string } | undefined> {
    const lancement = await notifier.toucherDeLancement();
    if (lancement?.cle !== undefined) cleDuLancement = lancement.cle;
    return lancement;
  }

  function surToucher(payload: string | undefined, cle?: string): void {
    if (cle !== undefined && cle === cleDuLancement) return;
    touchers.ajouter(payload, cle);
  }

  async function demarrer({ connecter, demarrerRacine }: OptionsDeDemarrage): Promise<void> {
    // The taps held now came before this start (the tap that started this UI among them) and are
    // settled here; one that comes while the start runs stays held for the shell, which opens it
    // after the first page.
    const touches = touchers.retirerEnAttente();
    const prepare = (contexte ??= preparer(connecter));
    prepare.catch(() => {
      if (contexte === prepare) contexte = undefined;
    });
    const { textes, notifier } = await prepare;
    // Once the tap callback is in place, every tap of the context comes through the stream; the
    // platform's launching response is then stale or already held, and is not replayed.
    const lancementAttendu = !ecoute;
    if (!ecoute && !notifier.initialise) {
      await notifier.init({ auToucher: surToucher });
      ecoute = notifier.initialise;
    }
    ecouterLiens();
    await Taches.demarrer();
    const lien = await lienDeCeDemarrage();
    // The shortcut, used while no shell listened, opens the sheet of this start.
    let diagnostic = diagnostics.retirerEnAttente().length > 0;
    let cheminInitial: string | undefined;
    if (lien === LIEN_DIAGNOSTIC) {
      // The shortcut's intent: the dashboard under the sheet, over any launching or held tap.
      if (lancementAttendu) await lireLancement(notifier);
      diagnostic = true;
    } else if (lien !== undefined) {
      // This Activity's intent is the link, so the link decides: over the platform's launching
      // tap (the process's last, whatever started it) and over the taps held before the start,
      // which are dropped.
      // The launching tap is still read, so that the notification service counts it as handled.
      if (lancementAttendu) await lireLancement(notifier);
      cheminInitial = cheminDuLien(lien);
    } else if (touches.length > 0) {
      cheminInitial = touches[touches.length - 1];
    } else if (lancementAttendu) {
      const lancement = await lireLancement(notifier);
      // The same tap, held meanwhile, is this first page.
      if (lancement?.cle !== undefined) touchers.retirerLeToucher(lancement.cle);
      cheminInitial = lancement?.chemin;
    }
    await demarrerRacine({ notifier, textes, cheminInitial, ...(diagnostic ? { diagnostic } : {}) });
    // Neither the first screen nor the next start waits for it: it reads the store, and logs
    // its own failures.
    void Taches.assurer();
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
