import * as fs from 'node:fs';
import * as path from 'node:path';
import { nomDeFichier, nomQuiTient } from '../../src/regles';
import { lirePartages } from '../adaptateurs/services';
import { contexteBureau } from '../adaptateurs/plateforme';
import { reglagesParDefaut } from '../adaptateurs/reglages';
import { dossierTemporaire } from './aides';

let tmp: ReturnType<typeof dossierTemporaire>;
beforeEach(() => (tmp = dossierTemporaire('partage')));
afterEach(() => tmp.nettoyer());

it('the share sheet takes the longest name the app writes, and keeps each share apart under the same name', async () => {
  const c = contexteBureau(reglagesParDefaut(tmp.dossier, { terminal: false }), { contexte: 'premier-plan' });
  try {
    // A name the service makes too long, as the app shortens it: 255 bytes of UTF-8.
    const nom = nomQuiTient(nomDeFichier(`attachment; filename*=UTF-8''${encodeURIComponent('é'.repeat(200))}.csv`, 'https://x/export', 'text/csv'));
    expect(Buffer.byteLength(nom)).toBeGreaterThan(250);
    expect(Buffer.byteLength(nom)).toBeLessThanOrEqual(255);
    const chemin = path.join(await c.fichiers.dossierTemporaire(), nom);
    for (const contenu of ['premier', 'second']) {
      const f = await c.fichiers.ouvrirEnEcriture(chemin);
      await f.ecrire(Buffer.from(contenu));
      await f.fermer();
      await c.partage.partager([{ chemin, typeMime: 'text/csv' }], nom);
    }
    const partages = lirePartages(c.base);
    expect(partages.map((p) => path.basename(p.copie))).toEqual([nom, nom]);
    expect(partages.map((p) => fs.readFileSync(p.copie, 'utf8'))).toEqual(['premier', 'second']);
  } finally {
    c.fermer();
  }
});
