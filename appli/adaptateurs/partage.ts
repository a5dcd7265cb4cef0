import * as Sharing from 'expo-sharing';

import { ErreurInexprimable, type FeuilleDePartage, type FichierPartage } from '../../src/plateforme';
import { adresseDeFichier } from './chemins';

export class FeuilleDePartageAndroid implements FeuilleDePartage {
  async partager(fichiers: FichierPartage[], titre: string): Promise<void> {
    // expo-sharing offers one file per sheet.
    if (fichiers.length !== 1) {
      throw new ErreurInexprimable(`partage de ${fichiers.length} fichiers impossible : un seul par feuille`);
    }
    const [fichier] = fichiers;
    // The library keeps an empty type instead of guessing one from the file's extension, and
    // the sheet then offers no app; Android trims and lower-cases any other itself.
    const typeMime = fichier.typeMime?.trim() ? fichier.typeMime : undefined;
    await Sharing.shareAsync(adresseDeFichier(fichier.chemin), {
      dialogTitle: titre,
      ...(typeMime !== undefined ? { mimeType: typeMime } : {}),
    });
  }
}
