import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { demarrerAppareil } from '../../bureau/appareil';
import { seConnecter } from '../../bureau/appareil/page';
import { demarrerServiceDemo, MOT_DE_PASSE_PAR_DEFAUT } from '../../demo';

/**
 * The dashboard of the demo service as the desktop stand-in's browser renders it for a logged-in
 * operator, as a PNG: the page under the shell's layers in the pictures.
 */
export async function pageDeLaDemo(): Promise<Buffer> {
  const temporaire = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-captures-'));
  const service = await demarrerServiceDemo();
  try {
    const appareil = await demarrerAppareil({
      service: service.adresse,
      certificat: { pem: service.cheminCertificat, spki: service.empreinteSpki },
      dossier: path.join(temporaire, 'appareil'),
      permissions: { notifications: 'accorder', camera: 'accorder' },
      sortie: 'silencieux',
    });
    try {
      await appareil.attendrePage();
      await seConnecter(appareil, MOT_DE_PASSE_PAR_DEFAUT);
      const chemin = await appareil.capture(path.join(temporaire, 'page.png'));
      return fs.readFileSync(chemin);
    } finally {
      await appareil.fermer();
    }
  } finally {
    await service.arreter();
    fs.rmSync(temporaire, { recursive: true, force: true });
  }
}
