// The demo service's state in SQLite, so machines, alerts, sessions and registered devices
// survive a restart. Secrets (session ids, device tokens) are kept only as SHA-256 hashes.
import Database from 'better-sqlite3';
import { FLOTTE_INITIALE, type Machine, type NouvelleAlerte } from './flotte';
import type { Langue } from './textes';

/** An alert as the device list gives it: in one language, French unless a translation was asked for. */
export interface MessageStocke {
  id: number;
  titre: string;
  corps: string;
  url: string;
}

export type LangueDAlerte = Langue;

export interface SessionStockee {
  csrf: string;
  expireLe: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS machines (
  numero INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  lieu TEXT NOT NULL,
  capacite INTEGER NOT NULL,
  seuil INTEGER NOT NULL,
  stock INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  titre TEXT NOT NULL,
  corps TEXT NOT NULL,
  url TEXT NOT NULL,
  cree_le INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  empreinte TEXT PRIMARY KEY,
  csrf TEXT NOT NULL,
  expire_le INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cles_d_acces (
  id TEXT PRIMARY KEY,
  cle_publique BLOB NOT NULL,
  compteur INTEGER NOT NULL,
  transports TEXT NOT NULL,
  cree_le INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS appareils (
  empreinte TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  cree_le INTEGER NOT NULL,
  vu_le INTEGER
);
`;

/** A passkey of the operators' account: its credential id (base64url) and COSE public key. */
export interface CleDAcces {
  id: string;
  clePublique: Uint8Array<ArrayBuffer>;
  compteur: number;
  transports: string[];
}

export class Base {
  private readonly db: Database.Database;
  private readonly requetes;

  constructor(chemin: string) {
    this.db = new Database(chemin);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    this.ajouterColonne('messages', 'traductions', 'TEXT');
    this.ajouterColonne('appareils', 'langue', 'TEXT');
    const db = this.db;
    this.requetes = {
      compterMachines: db.prepare('SELECT COUNT(*) AS n FROM machines').pluck(),
      insererMachine: db.prepare(
        'INSERT INTO machines (numero, nom, lieu, capacite, seuil, stock) VALUES (@numero, @nom, @lieu, @capacite, @seuil, @stock)',
      ),
      machines: db.prepare('SELECT numero, nom, lieu, capacite, seuil, stock FROM machines ORDER BY numero'),
      machine: db.prepare('SELECT numero, nom, lieu, capacite, seuil, stock FROM machines WHERE numero = ?'),
      definirStock: db.prepare('UPDATE machines SET stock = ? WHERE numero = ?'),
      insererMessage: db.prepare('INSERT INTO messages (titre, corps, url, cree_le, traductions) VALUES (?, ?, ?, ?, ?)'),
      messagesApres: db.prepare('SELECT id, titre, corps, url, traductions FROM messages WHERE id > ? ORDER BY id LIMIT ?'),
      tousMessages: db.prepare('SELECT id, titre, corps, url FROM messages ORDER BY id'),
      dernierId: db.prepare('SELECT COALESCE(MAX(id), 0) FROM messages').pluck(),
      insererSession: db.prepare('INSERT INTO sessions (empreinte, csrf, expire_le) VALUES (?, ?, ?)'),
      session: db.prepare('SELECT csrf, expire_le AS expireLe FROM sessions WHERE empreinte = ? AND expire_le > ?'),
      supprimerSession: db.prepare('DELETE FROM sessions WHERE empreinte = ?'),
      purgerSessions: db.prepare('DELETE FROM sessions WHERE expire_le <= ?'),
      insererAppareil: db.prepare('INSERT INTO appareils (empreinte, nom, cree_le, langue) VALUES (?, ?, ?, ?)'),
      langueAppareil: db.prepare('SELECT langue FROM appareils WHERE empreinte = ?').pluck(),
      appareilVu: db.prepare('UPDATE appareils SET vu_le = ? WHERE empreinte = ?'),
      oublierAppareil: db.prepare('DELETE FROM appareils WHERE empreinte = ?'),
      compterAppareils: db.prepare('SELECT COUNT(*) FROM appareils').pluck(),
      insererCle: db.prepare('INSERT INTO cles_d_acces (id, cle_publique, compteur, transports, cree_le) VALUES (?, ?, ?, ?, ?)'),
      cles: db.prepare('SELECT id, cle_publique AS clePublique, compteur, transports FROM cles_d_acces ORDER BY cree_le'),
      definirCompteur: db.prepare('UPDATE cles_d_acces SET compteur = ? WHERE id = ?'),
    };
    this.peupler();
  }

  private peupler(): void {
    if ((this.requetes.compterMachines.get() as number) > 0) return;
    const inserer = this.db.transaction((machines: readonly Machine[]) => {
      for (const m of machines) this.requetes.insererMachine.run(m);
    });
    inserer(FLOTTE_INITIALE);
  }

  machines(): Machine[] {
    return this.requetes.machines.all() as Machine[];
  }

  machine(numero: number): Machine | undefined {
    return this.requetes.machine.get(numero) as Machine | undefined;
  }

  /** Stores the machine's new stock and, in the same transaction, the alert it raised. */
  enregistrerMachine(machine: Machine, alerte?: NouvelleAlerte): MessageStocke | undefined {
    return this.db.transaction(() => {
      this.requetes.definirStock.run(machine.stock, machine.numero);
      return alerte ? this.ajouterMessage(alerte) : undefined;
    })();
  }

  ajouterMessage(alerte: NouvelleAlerte): MessageStocke {
    const { traductions, ...texte } = alerte;
    const info = this.requetes.insererMessage.run(texte.titre, texte.corps, texte.url, Date.now(), traductions ? JSON.stringify(traductions) : null);
    return { id: Number(info.lastInsertRowid), ...texte };
  }

  /** The messages after `apres`, in the device's language where the alert has it. */
  messagesApres(apres: number, plafond: number, langue: LangueDAlerte = 'fr'): MessageStocke[] {
    const lignes = this.requetes.messagesApres.all(apres, plafond) as Array<MessageStocke & { traductions: string | null }>;
    return lignes.map(({ traductions, ...m }) => {
      const traduite = langue === 'fr' || !traductions ? undefined : (JSON.parse(traductions) as NouvelleAlerte['traductions'])?.[langue];
      return traduite ? { ...m, titre: traduite.titre, corps: traduite.corps } : m;
    });
  }

  messages(): MessageStocke[] {
    return this.requetes.tousMessages.all() as MessageStocke[];
  }

  dernierId(): number {
    return this.requetes.dernierId.get() as number;
  }

  creerSession(empreinte: string, csrf: string, expireLe: number): void {
    this.requetes.insererSession.run(empreinte, csrf, expireLe);
  }

  session(empreinte: string, maintenant: number): SessionStockee | undefined {
    return this.requetes.session.get(empreinte, maintenant) as SessionStockee | undefined;
  }

  supprimerSession(empreinte: string): void {
    this.requetes.supprimerSession.run(empreinte);
  }

  purgerSessions(maintenant: number): void {
    this.requetes.purgerSessions.run(maintenant);
  }

  /** `langue`: what its browser asked for at registration, the language of its alerts. */
  ajouterAppareil(empreinte: string, nom: string, langue: LangueDAlerte = 'fr'): void {
    this.requetes.insererAppareil.run(empreinte, nom, Date.now(), langue);
  }

  langueDAppareil(empreinte: string): LangueDAlerte {
    const langue = this.requetes.langueAppareil.get(empreinte);
    return langue === 'en' || langue === 'es' ? langue : 'fr';
  }

  /** Marks a poll of a live device; false when the token is unknown or was forgotten. */
  appareilVu(empreinte: string): boolean {
    return this.requetes.appareilVu.run(Date.now(), empreinte).changes === 1;
  }

  oublierAppareil(empreinte: string): boolean {
    return this.requetes.oublierAppareil.run(empreinte).changes === 1;
  }

  compterAppareils(): number {
    return this.requetes.compterAppareils.get() as number;
  }

  ajouterCle(cle: CleDAcces): void {
    this.requetes.insererCle.run(cle.id, Buffer.from(cle.clePublique), cle.compteur, JSON.stringify(cle.transports), Date.now());
  }

  cles(): CleDAcces[] {
    const lignes = this.requetes.cles.all() as Array<{ id: string; clePublique: Buffer; compteur: number; transports: string }>;
    return lignes.map((l) => ({ ...l, clePublique: Uint8Array.from(l.clePublique), transports: JSON.parse(l.transports) as string[] }));
  }

  definirCompteur(id: string, compteur: number): void {
    this.requetes.definirCompteur.run(compteur, id);
  }

  fermer(): void {
    this.db.close();
  }

  /** A column added since the first releases: a base made before gets it on opening. */
  private ajouterColonne(table: string, colonne: string, type: string): void {
    const colonnes = this.db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    if (!colonnes.some((c) => c.name === colonne)) this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${colonne} ${type}`);
  }
}
