/**
 * Links into the app: on Android, the service's https links that the system hands to the app
 * (App Links), read through React Native's Linking.
 */
export interface LiensEntrants {
  /**
   * The link carried by the intent of this start of the UI (the Activity), nothing when it was
   * started otherwise (its icon, a tap on an alert). Android hands an Activity that it recreates
   * from the recent apps its original intent, link included.
   */
  lienDeLancement(): Promise<string | undefined>;
  /**
   * Whether this start of the UI is its Activity started again from the recent apps, with the
   * intent, and so the link, that it first had.
   */
  depuisLesRecents(): Promise<boolean>;
  /** `auLien` receives each link delivered to the running UI (a new intent of its Activity), in order. */
  ecouter(auLien: (adresse: string) => void): { annuler(): void };
}
