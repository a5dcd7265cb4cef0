/** Device services the shell uses besides the web view. */

export type StatutPermission =
  | 'accordee'
  | 'refusee'
  | 'bloquee' // permanently denied: the system will not ask again
  | 'restreinte'
  | 'limitee'
  | 'provisoire';

export interface Permissions {
  /** The service decides whether the user is prompted. */
  demanderNotifications(): Promise<StatutPermission>;
  /** Never prompts. */
  statutNotifications(): Promise<StatutPermission>;
  demanderCamera(): Promise<StatutPermission>;
  /** Opens the application's page in the system settings. */
  ouvrirReglages(): Promise<boolean>;
}

export interface LanceurDeLiens {
  /** Opens the address in an application outside this one; false when none takes it. */
  ouvrirAilleurs(adresse: string): Promise<boolean>;
}

export interface FichierPartage {
  chemin: string;
  typeMime?: string;
}

export interface FeuilleDePartage {
  /** Completes when the sheet is done; shared, dismissed or unavailable are not told apart. */
  partager(fichiers: FichierPartage[], titre: string): Promise<void>;
}

export interface FichierEnEcriture {
  ecrire(morceau: Uint8Array): Promise<void>;
  /** Flushes to storage, then closes. */
  fermer(): Promise<void>;
}

export interface Fichiers {
  /** Asked anew at each download; rejects when the platform has none. */
  dossierTemporaire(): Promise<string>;
  /** Creates the file or empties an existing one. */
  ouvrirEnEcriture(chemin: string): Promise<FichierEnEcriture>;
}

/** The toolkit's snack bars on the shell's screen. */
export interface MessagesEphemeres {
  /** Without `dureeMs`, the toolkit's default display time. */
  montrer(texte: string, dureeMs?: number): void;
  /** Hides the message currently shown, if any. */
  masquer(): void;
}

export interface Application {
  /** Leaves the application (the back action past the first page). */
  quitter(): void;
}
