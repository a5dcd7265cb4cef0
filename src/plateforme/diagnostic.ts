/**
 * What the phone tells of the things that delay or stop alerts, for the diagnostics sheet: battery
 * optimisation, the app-standby bucket, background restrictions, the system web view. A value the
 * system cannot give (an Android version without it) is null.
 */

/** The app-standby buckets (API 28+), named by the native side. */
export type SeauDeVeille = 'actif' | 'travail' | 'frequent' | 'rare' | 'restreint' | 'exempte' | 'inconnu';

export interface VueWebDuSysteme {
  /** The provider's package, as the system names it. */
  fournisseur: string;
  version: string;
  /** The oldest major version whose features the app needs. */
  versionMinimale: number;
  /** Older than that. */
  perimee: boolean;
}

export interface EtatDuTelephone {
  /** Exempt from battery optimisation (Doze still applies, app standby no longer delays its jobs). */
  exempteBatterie: boolean | null;
  seau: SeauDeVeille | null;
  /** The user has restricted the app's background work. */
  fondRestreint: boolean | null;
  vueWeb: VueWebDuSysteme | null;
  versionApp: string;
}

export interface Diagnostic {
  lire(): Promise<EtatDuTelephone>;
  /** The app's page of notification settings; false when the system has none to show. */
  ouvrirReglagesNotifications(): Promise<boolean>;
  /** The system's list of apps and their battery optimisation, not the direct request. */
  ouvrirReglagesBatterie(): Promise<boolean>;
  /** The store's page of the web view's provider. */
  mettreAJourVueWeb(): Promise<boolean>;
}
