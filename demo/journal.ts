// What the tests may see of each request: names only for headers and cookies, never a value
// that carries a credential.
import type { IncomingHttpHeaders } from 'node:http';
import type { TypeDeFaute } from './fautes';

export interface EntreeJournal {
  instant: number;
  methode: string;
  chemin: string;
  /** Names of the request headers, lower case, in arrival order. */
  entetes: string[];
  /** Names of the cookies sent. */
  cookies: string[];
  userAgent?: string;
  statut?: number;
  faute?: TypeDeFaute;
}

const CAPACITE = 2000;

export function nomsDeCookies(entete: string | undefined): string[] {
  if (!entete) return [];
  return entete
    .split(';')
    .map((paire) => paire.split('=')[0].trim())
    .filter((nom) => nom !== '');
}

export class JournalRequetes {
  private entrees: EntreeJournal[] = [];

  noter(methode: string, chemin: string, entetes: IncomingHttpHeaders, bruts: string[]): EntreeJournal {
    const noms: string[] = [];
    for (let i = 0; i < bruts.length; i += 2) noms.push(bruts[i].toLowerCase());
    const entree: EntreeJournal = {
      instant: Date.now(),
      methode,
      chemin,
      entetes: noms,
      cookies: nomsDeCookies(entetes.cookie),
      userAgent: entetes['user-agent'],
    };
    this.entrees.push(entree);
    if (this.entrees.length > CAPACITE) this.entrees.splice(0, this.entrees.length - CAPACITE);
    return entree;
  }

  lire(): EntreeJournal[] {
    return this.entrees.map((e) => ({ ...e, entetes: [...e.entetes], cookies: [...e.cookies] }));
  }

  vider(): void {
    this.entrees = [];
  }
}
