import type Database from 'better-sqlite3';
import type { Stockage, ValeurStockee } from '../../src/plateforme';
import { chiffrer, cleProtegee, dechiffrer } from './chiffrement';

type Ligne = { cle: string; type: string; valeur: unknown };

/** The preference storage of the device: one row per key, so each write touches its own key only. */
export class StockageSqlite implements Stockage {
  private cle: Buffer | undefined;

  constructor(
    private readonly base: Database.Database,
    private readonly dossierCles: string,
  ) {}

  async lireTout(): Promise<Map<string, ValeurStockee>> {
    const lignes = this.base.prepare('SELECT cle, type, valeur FROM preferences').all() as Ligne[];
    const tout = new Map<string, ValeurStockee>();
    for (const l of lignes) tout.set(l.cle, decoder(l));
    return tout;
  }

  async ecrire(cle: string, valeur: ValeurStockee): Promise<void> {
    const [type, brut] = encoder(valeur);
    this.base
      .prepare('INSERT INTO preferences (cle, type, valeur) VALUES (?, ?, ?) ON CONFLICT(cle) DO UPDATE SET type = excluded.type, valeur = excluded.valeur')
      .run(cle, type, brut);
  }

  async supprimer(cle: string): Promise<void> {
    this.base.prepare('DELETE FROM preferences WHERE cle = ?').run(cle);
  }

  async lireProtege(cle: string): Promise<string | undefined> {
    const l = this.base.prepare('SELECT iv, donnees, etiquette FROM protege WHERE cle = ?').get(cle) as
      | { iv: Buffer; donnees: Buffer; etiquette: Buffer }
      | undefined;
    if (!l) return undefined;
    const cleProtegee = this.cleProtegee();
    try {
      return dechiffrer(cleProtegee, cle, l);
    } catch {
      // As the Keystore's store does with a failed tag: the entry goes, and reads as absent.
      this.base.prepare('DELETE FROM protege WHERE cle = ?').run(cle);
      return undefined;
    }
  }

  async ecrireProtege(cle: string, valeur: string): Promise<void> {
    const c = chiffrer(this.cleProtegee(), cle, valeur);
    this.base
      .prepare('INSERT INTO protege (cle, iv, donnees, etiquette) VALUES (?, ?, ?, ?) ON CONFLICT(cle) DO UPDATE SET iv = excluded.iv, donnees = excluded.donnees, etiquette = excluded.etiquette')
      .run(cle, c.iv, c.donnees, c.etiquette);
  }

  async supprimerProtege(cle: string): Promise<void> {
    this.base.prepare('DELETE FROM protege WHERE cle = ?').run(cle);
  }

  private cleProtegee(): Buffer {
    this.cle ??= cleProtegee(this.dossierCles);
    return this.cle;
  }
}

function encoder(v: ValeurStockee): [string, string | number] {
  switch (typeof v) {
    case 'string':
      return ['texte', v];
    case 'boolean':
      return ['booleen', v ? 1 : 0];
    case 'number':
      return [Number.isInteger(v) ? 'entier' : 'reel', v];
    default:
      throw new TypeError(`valeur non stockable : ${typeof v}`);
  }
}

function decoder(l: Ligne): ValeurStockee {
  switch (l.type) {
    case 'texte':
      return String(l.valeur);
    case 'booleen':
      return l.valeur === 1;
    case 'entier':
    case 'reel':
      return Number(l.valeur);
    default:
      throw new Error(`type stocké inconnu pour ${l.cle} : ${l.type}`);
  }
}
