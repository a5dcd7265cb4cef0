import { File, FileMode, Paths } from 'expo-file-system';

import type { FichierEnEcriture, Fichiers } from '../../src/plateforme';
import { adresseDeFichier, cheminDeFichier } from './chemins';

/**
 * The app's cache directory, written through a file handle. The handle offers no fsync: closing
 * it hands the bytes to the kernel, which is as far as this library goes toward "flushed".
 */
export class FichiersAndroid implements Fichiers {
  async dossierTemporaire(): Promise<string> {
    return cheminDeFichier(Paths.cache.uri);
  }

  async ouvrirEnEcriture(chemin: string): Promise<FichierEnEcriture> {
    // Truncate creates the file or empties the one already there.
    const poignee = new File(adresseDeFichier(chemin)).open(FileMode.Truncate);
    return {
      ecrire: async (morceau) => poignee.writeBytes(morceau),
      fermer: async () => poignee.close(),
    };
  }
}
