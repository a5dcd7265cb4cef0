/**
 * A picture of the device's screen, as the `p` key takes it. For now it is the page as the
 * browser renders it; the shell's own layers over the page (the loading screen, the progress
 * bar, the offline screen, the snack bar) are not drawn in it. A picture composed with those
 * layers replaces `prendrePhoto` here, with the same signature; nothing else changes.
 */
import * as path from 'node:path';
import type { Appareil } from '../appareil';

/** Takes the picture into `chemin` (PNG) and gives the file written. */
export type PrendrePhoto = (appareil: Appareil, chemin: string) => Promise<string>;

export const prendrePhoto: PrendrePhoto = (appareil, chemin) => appareil.capture(chemin);

/** photos/ecran-2026-12-04T10-15-30-123Z.png in the device's folder: sortable, no two alike. */
export function cheminDePhoto(dossier: string, maintenant: Date): string {
  return path.join(dossier, 'photos', `ecran-${maintenant.toISOString().replace(/[:.]/g, '-')}.png`);
}
