import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * The protected area's key: 32 random bytes in a file of its own (mode 0600) in a folder apart
 * from the data, so that a copy of the data folder alone does not reveal the protected values.
 * Two contexts may create it at the same moment: the file is written aside and linked into
 * place, so a reader never sees a half-written key and only one key ever wins.
 */
export const NOM_CLE = 'cle-protege';

export function cleProtegee(dossierCles: string): Buffer {
  fs.mkdirSync(dossierCles, { recursive: true, mode: 0o700 });
  const fichier = path.join(dossierCles, NOM_CLE);
  const existante = lireCle(fichier);
  if (existante) return existante;
  const provisoire = `${fichier}.${process.pid}.${crypto.randomBytes(6).toString('hex')}`;
  fs.writeFileSync(provisoire, crypto.randomBytes(32), { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(provisoire, fichier);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    fs.rmSync(provisoire, { force: true });
  }
  const cle = lireCle(fichier);
  if (!cle) throw new Error(`clé du stockage protégé illisible : ${fichier}`);
  return cle;
}

function lireCle(fichier: string): Buffer | undefined {
  let cle: Buffer;
  try {
    cle = fs.readFileSync(fichier);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
  if (cle.length !== 32) throw new Error(`clé du stockage protégé invalide : ${fichier}`);
  return cle;
}

export interface Chiffre {
  iv: Buffer;
  donnees: Buffer;
  etiquette: Buffer;
}

/** AES-256-GCM; the entry's key name is bound as associated data, so a value moved to another key fails to open. */
export function chiffrer(cle: Buffer, nom: string, texte: string): Chiffre {
  const iv = crypto.randomBytes(12);
  const c = crypto.createCipheriv('aes-256-gcm', cle, iv);
  c.setAAD(Buffer.from(nom, 'utf8'));
  const donnees = Buffer.concat([c.update(texte, 'utf8'), c.final()]);
  return { iv, donnees, etiquette: c.getAuthTag() };
}

export function dechiffrer(cle: Buffer, nom: string, chiffre: Chiffre): string {
  const d = crypto.createDecipheriv('aes-256-gcm', cle, chiffre.iv);
  d.setAAD(Buffer.from(nom, 'utf8'));
  d.setAuthTag(chiffre.etiquette);
  try {
    return Buffer.concat([d.update(chiffre.donnees), d.final()]).toString('utf8');
  } catch {
    // The cause names nothing useful and the value must not leak: report the entry only.
    throw new Error(`valeur protégée illisible : ${nom}`);
  }
}
