import type { Stockage, ValeurStockee } from '../../src/plateforme';

export type OperationStockage =
  | 'lireTout'
  | 'ecrire'
  | 'supprimer'
  | 'lireProtege'
  | 'ecrireProtege'
  | 'supprimerProtege';

export interface AppelStockage {
  op: OperationStockage;
  cle?: string;
  valeur?: ValeurStockee;
}

interface Panne {
  op: OperationStockage;
  cle?: string;
  restantes: number;
  message: string;
  erreur?: Error;
}

/**
 * Storage in memory with its two areas kept apart, so tests see where each key went.
 * Every operation waits a tick first, as real storage would, and is recorded in `appels`.
 */
export class StockageEnMemoire implements Stockage {
  readonly clair = new Map<string, ValeurStockee>();
  readonly protege = new Map<string, string>();
  readonly appels: AppelStockage[] = [];
  private pannes: Panne[] = [];

  constructor(initial?: { clair?: Record<string, ValeurStockee>; protege?: Record<string, string> }) {
    for (const [k, v] of Object.entries(initial?.clair ?? {})) this.clair.set(k, v);
    for (const [k, v] of Object.entries(initial?.protege ?? {})) this.protege.set(k, v);
  }

  /** Makes `op` (on `cle` only, when given) fail, `fois` times (for ever without it), with `erreur` or a plain error. */
  tomberEnPanne(op: OperationStockage, options?: { cle?: string; fois?: number; message?: string; erreur?: Error }): void {
    this.pannes.push({
      op,
      cle: options?.cle,
      restantes: options?.fois ?? Infinity,
      message: options?.message ?? `stockage en panne (${op})`,
      erreur: options?.erreur,
    });
  }

  reparer(): void {
    this.pannes = [];
  }

  /** The recorded calls as short texts, e.g. "ecrire appareil_dernier". */
  ordre(): string[] {
    return this.appels.filter((a) => a.op !== 'lireTout' && a.op !== 'lireProtege').map((a) => `${a.op} ${a.cle}`);
  }

  private async passer(op: OperationStockage, cle?: string, valeur?: ValeurStockee): Promise<void> {
    this.appels.push(valeur === undefined ? { op, cle } : { op, cle, valeur });
    await new Promise<void>((r) => setImmediate(r));
    const panne = this.pannes.find((p) => p.op === op && (p.cle === undefined || p.cle === cle) && p.restantes > 0);
    if (panne) {
      panne.restantes--;
      throw panne.erreur ?? new Error(panne.message);
    }
  }

  async lireTout(): Promise<Map<string, ValeurStockee>> {
    await this.passer('lireTout');
    return new Map(this.clair);
  }

  async ecrire(cle: string, valeur: ValeurStockee): Promise<void> {
    await this.passer('ecrire', cle, valeur);
    this.clair.set(cle, valeur);
  }

  async supprimer(cle: string): Promise<void> {
    await this.passer('supprimer', cle);
    this.clair.delete(cle);
  }

  async lireProtege(cle: string): Promise<string | undefined> {
    await this.passer('lireProtege', cle);
    return this.protege.get(cle);
  }

  async ecrireProtege(cle: string, valeur: string): Promise<void> {
    await this.passer('ecrireProtege', cle, valeur);
    this.protege.set(cle, valeur);
  }

  async supprimerProtege(cle: string): Promise<void> {
    await this.passer('supprimerProtege', cle);
    this.protege.delete(cle);
  }
}
