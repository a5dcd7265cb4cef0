import * as fs from 'node:fs';
import * as path from 'node:path';
import type { CoffreDeCles, IdentifiantVirtuel } from '../vueWeb/clesDAcces';
import { chiffrer, cleProtegee, dechiffrer } from './chiffrement';

const NOM = 'cles-d-acces';

/**
 * The passkeys of the device's credential manager, private keys included: one file beside the
 * protected area's key, encrypted with it (AES-256-GCM), written aside then renamed into place.
 */
export class CoffreDeClesBureau implements CoffreDeCles {
  private readonly fichier: string;
  private cle?: Buffer;

  constructor(private readonly dossierCles: string) {
    this.fichier = path.join(dossierCles, NOM);
  }

  /** Read once: every passkey event writes the file again. */
  private cleDuCoffre(): Buffer {
    return (this.cle ??= cleProtegee(this.dossierCles));
  }

  lire(): IdentifiantVirtuel[] {
    let texte: string;
    try {
      texte = fs.readFileSync(this.fichier, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    const { iv, donnees, etiquette } = JSON.parse(texte) as Record<'iv' | 'donnees' | 'etiquette', string>;
    const clair = dechiffrer(this.cleDuCoffre(), NOM, {
      iv: Buffer.from(iv, 'base64'),
      donnees: Buffer.from(donnees, 'base64'),
      etiquette: Buffer.from(etiquette, 'base64'),
    });
    return JSON.parse(clair) as IdentifiantVirtuel[];
  }

  ecrire(identifiants: IdentifiantVirtuel[]): void {
    const c = chiffrer(this.cleDuCoffre(), NOM, JSON.stringify(identifiants));
    const texte = JSON.stringify({ iv: c.iv.toString('base64'), donnees: c.donnees.toString('base64'), etiquette: c.etiquette.toString('base64') });
    const provisoire = `${this.fichier}.${process.pid}.tmp`;
    fs.writeFileSync(provisoire, texte, { mode: 0o600 });
    fs.renameSync(provisoire, this.fichier);
  }
}
