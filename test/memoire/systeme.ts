import type { Horloge, Journal, Langue } from '../../src/plateforme';

export class JournalEnMemoire implements Journal {
  readonly lignes: string[] = [];
  /** When set, every write throws (after recording), as a broken log would. */
  enPanne = false;

  ecrire(ligne: string): void {
    this.lignes.push(ligne);
    if (this.enPanne) throw new Error('journal en panne');
  }
}

export class LangueEnMemoire implements Langue {
  constructor(public code = 'fr') {}

  codeSysteme(): string {
    return this.code;
  }
}

/** A clock that moves only when told to. */
export class HorlogeEnMemoire implements Horloge {
  constructor(public us = Date.UTC(2025, 2, 4, 5, 6, 7, 123) * 1000) {}

  maintenantUs(): number {
    return this.us;
  }

  /** Moves with the wall clock here: `avancerUs` moves both. */
  monotoneMs(): number {
    return this.us / 1000;
  }

  avancerUs(us: number): void {
    this.us += us;
  }
}
