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
    await Sharing.shareAsync(adresseDeFichier(fichier.chemin), {
      dialogTitle: titre,
      ...(fichier.typeMime !== undefined ? { mimeType: fichier.typeMime } : {}),
    });
  }
}
