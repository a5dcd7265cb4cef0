/** Starting fresh: the device's folder and its key go, but only when they are what a device left. */
import * as fs from 'node:fs';
import { NOM_BASE } from '../adaptateurs/base';
import { NOM_CLE } from '../adaptateurs/chiffrement';
import { reglagesParDefaut } from '../adaptateurs/reglages';
import { textesInteractif, type TextesInteractif } from './textes';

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
export function repartirDeZero(dossier: string, t: TextesInteractif = textesInteractif()): void {
  const cles = reglagesParDefaut(dossier).dossierCles;
  const contenu = entrees(dossier);
  if (contenu && contenu.length > 0 && !contenu.includes(NOM_BASE)) {
    throw new Error(t.pasUnAppareil(dossier, NOM_BASE));
  }
  const contenuCles = entrees(cles);
  if (contenuCles && !contenuCles.every((n) => n.startsWith(NOM_CLE))) {
    throw new Error(t.clesEtrangeres(cles));
  }
  fs.rmSync(dossier, { recursive: true, force: true });
  fs.rmSync(cles, { recursive: true, force: true });
}
