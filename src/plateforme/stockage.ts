/** A value as raw storage keeps it. 64-bit integers travel as JavaScript numbers. */
export type ValeurStockee = string | number | boolean;

/**
 * Raw persistent storage under the preference store, shared by the foreground and the
 * background context. One entry per key, so that a write of one context never clobbers
 * another key written by the other.
 */
export interface Stockage {
  /** Every entry of the plain area. */
  lireTout(): Promise<Map<string, ValeurStockee>>;
  ecrire(cle: string, valeur: ValeurStockee): Promise<void>;
  supprimer(cle: string): Promise<void>;

  /**
   * The protected area: encrypted at rest (the Android Keystore, a key kept apart on the desktop).
   * An entry whose key was lost reads as absent. A read rejects with `ErreurProtegeIllisible`
   * when the entry can never be read again; with any other error it may succeed later.
   */
  lireProtege(cle: string): Promise<string | undefined>;
  ecrireProtege(cle: string, valeur: string): Promise<void>;
  /** After `ErreurProtegeIllisible`, also drops what made the entry unreadable, so that the next write succeeds. */
  supprimerProtege(cle: string): Promise<void>;
}
