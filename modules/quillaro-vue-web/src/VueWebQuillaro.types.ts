import type { ViewProps } from 'react-native';

import type { ReglagesVueWeb } from '@quillaro/plateforme';

/** What the native view hands to React: the payload sits in `nativeEvent`. */
export interface EvenementNatif<T> {
  nativeEvent: T;
}

/** A page address; absent when the platform gave none. */
export interface AvecAdresse {
  url?: string;
}

export interface ErreurNative {
  url?: string;
  cadrePrincipal: boolean;
  /** The platform's error code (WebViewClient.ERROR_*). */
  code: number;
  description: string;
}

export interface NavigationNative {
  idRequete: number;
  url?: string;
}

export interface PermissionNative {
  idRequete: number;
  origine: string;
  ressources: string[];
}

/** Fields the download did not carry are absent (the platform gives empty texts for them). */
export interface TelechargementNatif {
  url: string;
  agentUtilisateur?: string;
  typeMime?: string;
  disposition?: string;
}

export interface AppelNatif {
  idAppel: number;
  nom: string;
  /** The page's arguments, as JSON text of a list. */
  argumentsJson: string;
  /** The calling frame's origin, as the engine reports it. */
  origine: string;
  cadrePrincipal: boolean;
}

export interface RappelsNatifs {
  onCree(e: EvenementNatif<object>): void;
  onChargementCommence(e: EvenementNatif<AvecAdresse>): void;
  onChargementArrete(e: EvenementNatif<AvecAdresse>): void;
  onProgression(e: EvenementNatif<{ valeur: number }>): void;
  onErreur(e: EvenementNatif<ErreurNative>): void;
  onNavigationDemandee(e: EvenementNatif<NavigationNative>): void;
  onPermissionDemandee(e: EvenementNatif<PermissionNative>): void;
  onTelechargementDemande(e: EvenementNatif<TelechargementNatif>): void;
  onAppelDeScript(e: EvenementNatif<AppelNatif>): void;
  onRafraichir(e: EvenementNatif<object>): void;
}

export interface ProprietesNatives extends ViewProps, RappelsNatifs {
  /** Read once, when the view is created, like the three props after it. */
  reglages: ReglagesVueWeb;
  adresseInitiale: string;
  /** The only origin whose frames get the script bridge. */
  origineAutorisee: string;
  /** Run at the start of every document of that origin. */
  scriptDePage: string;
  tirerActif: boolean;
  /** Opaque 32-bit ARGB. */
  couleurTirer: number;
}

/** The view's functions, reached through its ref. */
export interface CommandesNatives {
  chargerAdresse(adresse: string): Promise<void>;
  recharger(): Promise<void>;
  peutReculer(): Promise<boolean>;
  reculer(): Promise<void>;
  /** The value as JSON text ("null" for undefined). */
  evaluerScript(script: string): Promise<string | null>;
  /**
   * Runs a script built by `construireAppelAsynchrone` with the same id; gives the page's
   * result message as JSON text, or null when nothing can come back.
   */
  appelerScriptAsynchrone(idAppel: number, script: string): Promise<string | null>;
  repondreNavigation(idRequete: number, autoriser: boolean): Promise<void>;
  repondrePermission(idRequete: number, accorder: boolean, ressources: string[]): Promise<void>;
  /** Exactly one of the two: the answer as JSON text, or the error's text. */
  repondreAppel(idAppel: number, jsonReponse: string | null, erreur: string | null): Promise<void>;
  terminerRafraichissement(): Promise<void>;
}

export interface ModuleNatifVueWeb {
  /** The cookie header for the address ("a=1; b=2"), or null when there is none. */
  cookiesPour(adresse: string): Promise<string | null>;
  /** The current Activity was started again from the recent apps (its first intent handed back). */
  lanceeDepuisLesRecents(): boolean;
}
