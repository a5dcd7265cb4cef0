import type {
  Application,
  Diagnostic,
  FabriqueTirer,
  FeuilleDePartage,
  Fichiers,
  LanceurDeLiens,
  MagasinCookies,
  MessagesEphemeres,
  Permissions,
} from '../plateforme';
import type { Notifier } from '../notifications';
import type { Textes } from '../textes';

/** The screen's configuration, given once by the root. */
export interface ConfigurationCoquille {
  notifier: Notifier;
  textes: Textes;
  /** The path carried by the alert whose tap launched the application. */
  cheminInitial?: string;
  /** Started by the launcher's shortcut: the diagnostics sheet opens over the first page. */
  diagnostic?: boolean;
}

/**
 * What the screen itself owns. The context's services (clock, log, store, scheduler, HTTP
 * client) come from its installed platform only, as they do for the background job. The web
 * view controller arrives later, by its *created* event.
 */
export interface DependancesCoquille {
  lanceur: LanceurDeLiens;
  permissions: Permissions;
  partage: FeuilleDePartage;
  fichiers: Fichiers;
  messages: MessagesEphemeres;
  application: Application;
  cookies: MagasinCookies;
  fabriqueTirer: FabriqueTirer;
  /** What the phone tells of battery, background limits and the web view, for the diagnostics sheet. */
  diagnostic: Diagnostic;
  /** Limits of the shell's own requests; the defaults are the protocol's, tests shorten them. */
  delais?: Partial<Delais>;
}

export interface Delais {
  retraitMs: number;
  telechargementMs: number;
}

export const DELAIS: Readonly<Delais> = Object.freeze({ retraitMs: 15_000, telechargementMs: 60_000 });

export interface DependancesResolues extends Omit<DependancesCoquille, 'delais'> {
  delais: Delais;
}

/** What one concern's file of the shell sees of its dependencies: the ones it names, and no others. */
export interface AvecDependances<K extends keyof DependancesResolues> {
  readonly deps: Pick<DependancesResolues, K>;
}
