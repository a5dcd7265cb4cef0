/** Colours (opaque 32-bit ARGB) and the two appearances of the shell. */

export const couleurDeMarque = 0xff111214;
export const BLANC = 0xffffffff;
export const NOIR = 0xff000000;
export const TRANSPARENT = 0x00000000;

/** The loading picture, shipped with the application's assets. */
export const IMAGE_CHARGEMENT = 'assets/icone-chargement.png';

export interface Apparence {
  sombre: boolean;
  couleurDeFond: number;
  couleurAvantPlan: number;
}

/** Dark when the platform reports the dark setting, light otherwise. */
export function apparence(sombre: boolean): Apparence {
  return sombre
    ? { sombre, couleurDeFond: NOIR, couleurAvantPlan: BLANC }
    : { sombre, couleurDeFond: BLANC, couleurAvantPlan: couleurDeMarque };
}

/** "#RRGGBBAA", which both React Native and CSS read. */
export function couleurEnTexte(argb: number): string {
  const v = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return '#' + hex((v >>> 16) & 0xff) + hex((v >>> 8) & 0xff) + hex(v & 0xff) + hex(v >>> 24);
}
