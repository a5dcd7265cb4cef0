/**
 * The script bridge: one page function, `quillaroAppeler(nom, ...args)`, reaches the handlers
 * that the shell added, through one Playwright binding. Messages cross as JSON text both ways.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { texteErreur } from '../../src/journal';
import type { GestionnaireDeScript } from '../../src/plateforme/vueWeb';

/** The page function that calls a script handler by name; it returns a Promise of the answer. */
export const NOM_PONT = 'quillaroAppeler';
/** The binding between the injected script and Node; pages use `NOM_PONT`. */
export const NOM_LIAISON = '__quillaroNoeud';

export function scriptInjecte(): string {
  const source = readFileSync(join(__dirname, 'page', 'injecte.js'), 'utf8');
  return `${source.trim()}(${JSON.stringify({ liaison: NOM_LIAISON, nomPont: NOM_PONT })});`;
}

/** The origin of the calling frame, from its address; opaque addresses give "null". */
export function origineDe(adresse: string): string {
  try {
    return new URL(adresse).origin;
  } catch {
    return 'null';
  }
}

export class Pont {
  private readonly gestionnaires = new Map<string, GestionnaireDeScript>();

  ajouter(nom: string, gestionnaire: GestionnaireDeScript): void {
    this.gestionnaires.set(nom, gestionnaire);
  }

  /** The JSON text that goes back to the page: `{valeur}` or `{erreur}`. */
  async appeler(nom: unknown, args: unknown, origine: string): Promise<string> {
    const gestionnaire = typeof nom === 'string' ? this.gestionnaires.get(nom) : undefined;
    if (!gestionnaire) return JSON.stringify({ erreur: `aucun gestionnaire nommé ${String(nom)}` });
    try {
      const valeur = await gestionnaire({ arguments: Array.isArray(args) ? args : [], origine });
      return JSON.stringify({ valeur: valeur === undefined ? null : valeur });
    } catch (e) {
      // A rejection, or an answer that JSON cannot carry.
      return JSON.stringify({ erreur: texteErreur(e) });
    }
  }
}
