import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { journal, texteErreur } from '../../src/journal';
import type { FichierEnEcriture, Fichiers } from '../../src/plateforme';
import { adresseDeFichier, cheminDeFichier } from './chemins';

/** Under the app's cache: one folder per download, named by the moment it was made. */
export const DOSSIER_DES_TELECHARGEMENTS = 'telechargements';
/** Long enough for any app the file was shared with to be done reading it. */
export const GARDE_DES_TELECHARGEMENTS_MS = 24 * 60 * 60 * 1000;

const NOM_DE_DOSSIER = /^(\d+)-[0-9a-z]+$/;

/**
 * The app's cache directory, written through a file handle. Each download gets a folder of its
 * own, so that a second download of the same name never empties a file that an app it was
 * shared with may still be reading; the folders of more than a day ago are removed first. The
 * handle offers no fsync: closing it hands the bytes to the kernel, which is as far as this
 * library goes toward "flushed".
 */
export class FichiersAndroid implements Fichiers {
  constructor(private readonly maintenantMs: () => number = Date.now) {}

  async dossierTemporaire(): Promise<string> {
    const racine = new Directory(Paths.cache, DOSSIER_DES_TELECHARGEMENTS);
    const maintenant = this.maintenantMs();
    this.retirerLesAnciens(racine, maintenant);
    const dossier = new Directory(racine, `${maintenant}-${Math.random().toString(36).slice(2, 10) || '0'}`);
    dossier.create({ intermediates: true });
    return cheminDeFichier(dossier.uri);
  }

  /** A failed removal costs only space: it is logged, and the download goes on. */
  private retirerLesAnciens(racine: Directory, maintenant: number): void {
    try {
      if (!racine.exists) return;
      for (const entree of racine.list()) {
        const moment = NOM_DE_DOSSIER.exec(entree.name)?.[1];
        if (entree instanceof Directory && moment !== undefined && maintenant - Number(moment) > GARDE_DES_TELECHARGEMENTS_MS) entree.delete();
      }
    } catch (e) {
      journal('téléchargements anciens non effacés : ' + texteErreur(e));
    }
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
