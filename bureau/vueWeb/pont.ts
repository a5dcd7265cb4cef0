/**
 * The script bridge: one page function, `quillaroAppeler(nom, ...args)`, reaches the handlers
 * that the shell added, through the view's binding (`liaison.ts`). Messages cross as JSON text
 * both ways.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { texteErreur } from '../../src/journal';
import type { GestionnaireDeScript } from '../../src/plateforme/vueWeb';
import { NOM_LIAISON, NOM_RECEPTEUR } from './liaison';

/** The page function that calls a script handler by name; it returns a Promise of the answer. */
export const NOM_PONT = 'quillaroAppeler';

export function scriptInjecte(): string {
  const source = readFileSync(join(__dirname, 'page', 'injecte.js'), 'utf8');
  return `${source.trim()}(${JSON.stringify({ liaison: NOM_LIAISON, recepteur: NOM_RECEPTEUR, nomPont: NOM_PONT })});`;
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
