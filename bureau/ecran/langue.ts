import type { LangueDesTextes } from '../../src/textes';
import { LangueBureau } from '../adaptateurs/systeme';

/**
 * The language of what the stand-in and its tools print themselves: the system's when the app
 * has texts in it (French, English, Spanish), else English, which more of their readers read
 * than French. `reglage` is QUILLARO_LANGUE's kind of value; without it, the POSIX locale.
 */
export function langueDesOutils(reglage: string | undefined = process.env.QUILLARO_LANGUE): LangueDesTextes {
  const code = new LangueBureau(reglage).codeSysteme();
  return code === 'fr' || code === 'es' ? code : 'en';
}

/** One tool's table of texts, read in that language. */
export function textesPour<T>(table: Readonly<Record<LangueDesTextes, T>>, reglage?: string): T {
  return table[langueDesOutils(reglage)];
}
