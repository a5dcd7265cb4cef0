import { plateforme } from './plateforme';

/** One line to the platform's debug log. Logging must never be what breaks a caller. */
export function journal(ligne: string): void {
  try {
    plateforme().journal.ecrire(ligne);
  } catch {
    // Nowhere left to report it.
  }
}

/** The text form of an error as it goes after " : " in a log line or a stamp. */
export function texteErreur(e: unknown): string {
  try {
    // Duck-typed rather than `instanceof Error`: errors may come from another realm.
    if (typeof e === 'object' && e !== null) {
      const { message, name } = e as { message?: unknown; name?: unknown };
      if (typeof message === 'string' && message !== '') return message;
      if (typeof name === 'string' && name !== '' && typeof message === 'string') return name;
    }
    return String(e);
  } catch {
    return 'erreur sans texte';
  }
}
