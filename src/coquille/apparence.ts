/** The two appearances of the shell; colours are 32-bit ARGB numbers. */
import { BLANC, couleurDeMarque, NOIR } from '../marque';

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
