import type {
  Application,
  ClientHttp,
  FabriqueTirer,
  FeuilleDePartage,
  Fichiers,
  Horloge,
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
}

/** The scheduling operations the shell uses; `Taches` in the application. */
export interface OperationsTaches {
  inscrire(): Promise<void>;
  annuler(): Promise<void>;
}

/** Everything the shell reaches outside itself. The web view controller arrives later, by its *created* event. */
export interface DependancesCoquille {
  lanceur: LanceurDeLiens;
  permissions: Permissions;
  partage: FeuilleDePartage;
  fichiers: Fichiers;
  /** A new client for one exchange (a poll, an unregistration, a download). */
  nouveauClientHttp(): ClientHttp;
  messages: MessagesEphemeres;
  application: Application;
  cookies: MagasinCookies;
  fabriqueTirer: FabriqueTirer;
  /** Default: `Taches`. */
  taches?: OperationsTaches;
  /** Default: the installed platform's clock. */
  horloge?: Horloge;
  /** Default: `journal`. */
  journal?: (ligne: string) => void;
  /** Limits of the shell's own requests; the defaults are the protocol's, tests shorten them. */
  delais?: Partial<Delais>;
}

export interface Delais {
  retraitMs: number;
  telechargementMs: number;
}

export const DELAIS: Readonly<Delais> = Object.freeze({ retraitMs: 15_000, telechargementMs: 60_000 });
