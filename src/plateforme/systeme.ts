/** The platform's debug log (logcat on Android, the terminal on the desktop). */
export interface Journal {
  ecrire(ligne: string): void;
}

export interface Langue {
  /** The language of the system's primary locale, without region or script (for example "fr"). */
  codeSysteme(): string;
}

export interface Horloge {
  /** Microseconds since the Unix epoch. */
  maintenantUs(): number;
  /** Milliseconds from an arbitrary origin, never set back, read whether or not JS timers run. */
  monotoneMs(): number;
}
