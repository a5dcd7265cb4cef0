import { plateforme } from '../../../src/plateforme';

/** One line to the platform's debug log; never throws. */
export function journaliser(phrase: string, e: unknown): void {
  const ligne = `${phrase} : ${texteDe(e)}`;
  try {
    plateforme().journal.ecrire(ligne);
  } catch {
    console.warn(ligne);
  }
}

export function texteDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
