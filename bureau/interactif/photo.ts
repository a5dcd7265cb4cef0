/**
 * A picture of the device's screen, as the `p` key takes it: the page under the shell's own layers
 * (the loading screen, the progress bar, the offline screen, the snack bar), as a phone shows it.
 * The drawing page is opened at the first picture and kept for the session.
 */
import * as path from 'node:path';
import { construireBundle } from '../../scripts/dessin/construire';
import { Dessinateur } from '../../scripts/dessin/dessinateur';
import { trouverChromium } from '../vueWeb/lancement';
import { Textes } from '../../src/textes';
import type { Appareil } from '../appareil';
import { photographierEcran, type Photo } from '../appareil/photo';

/** Takes the picture into `chemin` (PNG); its drawing's problems come once it is written. */
export type PrendrePhoto = (appareil: Appareil, chemin: string) => Promise<Photo>;

export class Photographe {
  private dessinateur: Promise<Dessinateur> | undefined;

  /** `langue`: the device's system language, as the app reads it. */
  constructor(private readonly langue: string) {}

  readonly prendre: PrendrePhoto = async (appareil, chemin) => {
    this.dessinateur ??= construireBundle().then((b) => Dessinateur.ouvrir(b, { executable: trouverChromium() }));
    const d = await this.dessinateur.catch((e: unknown) => {
      // A failed start is not kept: the next picture tries again.
      this.dessinateur = undefined;
      throw e;
    });
    return photographierEcran(d, appareil, chemin, this.langue, Textes.pour(this.langue));
  };

  async fermer(): Promise<void> {
    const d = this.dessinateur;
    this.dessinateur = undefined;
    await (await d?.catch(() => undefined))?.fermer();
  }
}

/** captures/ecran-2026-12-04T10-15-30-123Z.png in the device's folder: sortable, no two alike. */
export function cheminDePhoto(dossier: string, maintenant: Date): string {
  return path.join(dossier, 'captures', `ecran-${maintenant.toISOString().replace(/[:.]/g, '-')}.png`);
}
