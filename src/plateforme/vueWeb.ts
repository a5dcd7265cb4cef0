/**
 * The web view component as the shell sees it. The Android module and the Chromium
 * stand-in implement this; the shell never reaches past it.
 */

/** What a *call async script* gives back: a value, or the text of the page's error. */
export interface ResultatScript {
  valeur?: unknown;
  erreur?: string;
}

/** A call of a script handler by a page. `origine` is the calling frame's origin, as the engine reports it. */
export interface AppelDeScript {
  arguments: unknown[];
  origine: string;
}

export type GestionnaireDeScript = (appel: AppelDeScript) => Promise<unknown>;

export interface ControleurVueWeb {
  chargerAdresse(adresse: string): Promise<void>;
  recharger(): Promise<void>;
  /** No answer counts as no. */
  peutReculer(): Promise<boolean | undefined>;
  reculer(): Promise<void>;
  /** The script's value, decoded from JSON when it is JSON text. */
  evaluerScript(script: string): Promise<unknown>;
  /** Runs `corps` as the body of an async function whose parameters are the names of `args`. */
  appelerScriptAsynchrone(corps: string, args: Record<string, unknown>): Promise<ResultatScript | undefined>;
  /**
   * Offers `nom` to the pages. The answer goes back to the page as JSON, a rejection as an
   * error. The shell decides who may call; the component only reports the caller's origin.
   */
  ajouterGestionnaireDeScript(nom: string, gestionnaire: GestionnaireDeScript): Promise<void>;
}

export interface MagasinCookies {
  /** Name and value of each cookie for the address, in the store's order, empty values kept. */
  cookiesPour(adresse: string): Promise<Array<{ nom: string; valeur: string }>>;
}

/** The pull-to-refresh control, created by the shell and handed to the view. */
export interface TirerPourRafraichir {
  readonly active: boolean;
  /** Opaque 32-bit ARGB. */
  readonly couleurIndicateur: number;
  readonly auRafraichir: () => Promise<void>;
  /** Ends the refresh indicator; changes nothing visible when no refresh runs. */
  terminer(): Promise<void>;
}

export interface ParametresTirer {
  active: boolean;
  couleurIndicateur: number;
  auRafraichir: () => Promise<void>;
}

export type FabriqueTirer = (parametres: ParametresTirer) => TirerPourRafraichir;

/** The web view's resource name for the camera, as Android names it; other platforms map to it. */
export const RESSOURCE_CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';

export interface DemandeDePermission {
  origine: string;
  ressources: string[];
}

export interface ReponseDePermission {
  accorder: boolean;
  ressources: string[];
}

export interface DemandeDeTelechargement {
  adresse: string;
  agentUtilisateur?: string;
  typeMime?: string;
  disposition?: string;
}

export interface RequeteEnErreur {
  adresse?: string;
  /** Absent counts as false. */
  cadrePrincipal?: boolean;
}

export interface ErreurDeChargement {
  /** 'annule' is the cancelled kind. */
  type: 'annule' | 'autre';
  description: string;
}

export type DecisionDeNavigation = 'autoriser' | 'annuler';

/** The handlers that the shell gives the view at creation. */
export interface EvenementsVueWeb {
  creee(controleur: ControleurVueWeb): void;
  chargementCommence(adresse: string | undefined): void;
  chargementArrete(adresse: string | undefined): Promise<void>;
  /** 0 to 100; reaches 100 when a load completes. */
  progression(valeur: number): void;
  erreur(requete: RequeteEnErreur, erreur: ErreurDeChargement): void;
  /** The view waits for the answer, then loads or drops the navigation. */
  navigationDemandee(adresse: string | undefined): Promise<DecisionDeNavigation>;
  permissionDemandee(demande: DemandeDePermission): Promise<ReponseDePermission>;
  /** The view downloads nothing itself. */
  telechargementDemande(demande: DemandeDeTelechargement): Promise<void>;
}

/** The view's fixed settings; the platform applies what it can express. */
export interface ReglagesVueWeb {
  scripts: boolean;
  stockageDom: boolean;
  baseDeDonnees: boolean;
  cacheParDefaut: boolean;
  cookiesTiers: boolean;
  enregistrerFormulaires: boolean;
  prive: boolean;
  interceptionNavigation: boolean;
  evenementsTelechargement: boolean;
  /** Appended to the platform's default user agent, after a space. */
  jetonAgentUtilisateur: string;
  mediaSansGeste: boolean;
  zoomPincement: boolean;
  boutonsZoom: boolean;
  zoomTextePourcent: number;
  grandeFenetre: boolean;
  modeApercu: boolean;
  plusieursFenetres: boolean;
  geolocalisation: boolean;
  navigationSecurisee: boolean;
  accesFichiersDepuisFichiers: boolean;
  assombrissementForce: boolean;
  pageErreurDuComposant: boolean;
}

export interface CreationVueWeb {
  reglages: ReglagesVueWeb;
  adresseInitiale: string;
  tirer: TirerPourRafraichir;
  evenements: EvenementsVueWeb;
}
