import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * The device's data folder holds one SQLite file that every process opens on its own (each app
 * process, the test handle): WAL lets readers and one writer proceed together, and the busy
 * timeout makes a second writer wait instead of failing.
 */
export const NOM_BASE = 'appareil.db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS preferences (cle TEXT PRIMARY KEY, type TEXT NOT NULL, valeur);
CREATE TABLE IF NOT EXISTS protege (cle TEXT PRIMARY KEY, iv BLOB NOT NULL, donnees BLOB NOT NULL, etiquette BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS canaux (id TEXT PRIMARY KEY, proprietes TEXT NOT NULL, cree_le INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tiroir (id INTEGER PRIMARY KEY, titre TEXT NOT NULL, corps TEXT NOT NULL, payload TEXT,
  canal TEXT NOT NULL, details TEXT NOT NULL, poste_le INTEGER NOT NULL, ordre INTEGER NOT NULL, compte INTEGER,
  id_message TEXT, jusqua TEXT);
CREATE TABLE IF NOT EXISTS montrees (n INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER NOT NULL, titre TEXT NOT NULL,
  corps TEXT NOT NULL, payload TEXT, contexte TEXT NOT NULL, moment INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS taches (nom_unique TEXT PRIMARY KEY, definition TEXT NOT NULL, prochaine_us INTEGER NOT NULL,
  tentatives INTEGER NOT NULL DEFAULT 0, inscrite_le INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS executions (n INTEGER PRIMARY KEY AUTOINCREMENT, nom_unique TEXT NOT NULL, debut_us INTEGER NOT NULL,
  fin_us INTEGER NOT NULL, reussie INTEGER, erreur TEXT);
CREATE TABLE IF NOT EXISTS permissions (nom TEXT PRIMARY KEY, statut TEXT NOT NULL, refus INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS demandes (n INTEGER PRIMARY KEY AUTOINCREMENT, nom TEXT NOT NULL, reponse TEXT NOT NULL, moment INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS liens (n INTEGER PRIMARY KEY AUTOINCREMENT, adresse TEXT NOT NULL, moment INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS partages (n INTEGER PRIMARY KEY AUTOINCREMENT, source TEXT NOT NULL, copie TEXT NOT NULL,
  type_mime TEXT, titre TEXT NOT NULL, moment INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS systeme (cle TEXT PRIMARY KEY, valeur);
CREATE TABLE IF NOT EXISTS reglages_ouverts (n INTEGER PRIMARY KEY AUTOINCREMENT, moment INTEGER NOT NULL);
`;

export function ouvrirBase(dossier: string): Database.Database {
  fs.mkdirSync(dossier, { recursive: true, mode: 0o700 });
  const fichier = path.join(dossier, NOM_BASE);
  const base = new Database(fichier, { timeout: 10_000 });
  base.pragma('journal_mode = WAL');
  base.pragma('synchronous = NORMAL');
  base.exec(SCHEMA);
  // A device folder made before the tray kept a summary's count, or what an alert carries beside it.
  const colonnes = base.prepare('PRAGMA table_info(tiroir)').all() as Array<{ name: string }>;
  for (const [nom, type] of [['compte', 'INTEGER'], ['id_message', 'TEXT'], ['jusqua', 'TEXT']]) {
    if (!colonnes.some((c) => c.name === nom)) base.exec(`ALTER TABLE tiroir ADD COLUMN ${nom} ${type}`);
  }
  return base;
}

/** Real time in microseconds since the Unix epoch: the wall clock's milliseconds refined by the monotonic counter. */
const origineMs = Date.now();
const origineNs = process.hrtime.bigint();
export function maintenantUs(): number {
  const ecouleNs = process.hrtime.bigint() - origineNs;
  return origineMs * 1000 + Number(ecouleNs / 1000n);
}
