/** Starting fresh: the device's folder and its key go, but only when they are what a device left. */
import * as fs from 'node:fs';
import { NOM_BASE } from '../adaptateurs/base';
import { NOM_CLE } from '../adaptateurs/chiffrement';
import { reglagesParDefaut } from '../adaptateurs/reglages';

function entrees(dossier: string): string[] | undefined {
  try {
    return fs.readdirSync(dossier);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
}

/**
 * Removes the device's folder and its key folder. The folder may come from QUILLARO_DOSSIER, so
 * a folder that holds anything but a device's base is left alone and the start stops.
 */
export function repartirDeZero(dossier: string): void {
  const cles = reglagesParDefaut(dossier).dossierCles;
  const contenu = entrees(dossier);
  if (contenu && contenu.length > 0 && !contenu.includes(NOM_BASE)) {
    throw new Error(`--neuf : ${dossier} n’a pas l’air du dossier d’un appareil (aucun ${NOM_BASE}) ; rien n’est effacé`);
  }
  const contenuCles = entrees(cles);
  if (contenuCles && !contenuCles.every((n) => n.startsWith(NOM_CLE))) {
    throw new Error(`--neuf : ${cles} ne contient pas que la clé de l’appareil ; rien n’est effacé`);
  }
  fs.rmSync(dossier, { recursive: true, force: true });
  fs.rmSync(cles, { recursive: true, force: true });
}
