import type { LiensEntrants } from '../../src/plateforme';

/**
 * Links into the app in one JS context, as React Native's Linking reads them on Android: each
 * start of the UI (an Activity) has its intent, whose link `lienDeLancement` gives for that
 * start's whole life; a link handed to the running UI is a new intent, heard by the listeners,
 * and leaves the start's own intent as it was.
 */
export class LiensBureau implements LiensEntrants {
  private intention: string | undefined;
  private readonly ecouteurs = new Set<(adresse: string) => void>();

  constructor(private readonly dire: (ligne: string) => void) {}

  /** A start of the UI, by this link or (without one) by the icon or a tap. */
  nouvelleActivite(lien?: string): void {
    this.intention = lien;
    if (lien !== undefined) this.dire(`🔗 lien reçu : ${lien}`);
  }

  /** A link to the running UI. */
  recevoir(adresse: string): void {
    this.dire(`🔗 lien reçu : ${adresse}`);
    for (const f of [...this.ecouteurs]) f(adresse);
  }

  async lienDeLancement(): Promise<string | undefined> {
    return this.intention;
  }

  /** The stand-in has no recent apps: each start is the icon's, a tap's or a link's. */
  async depuisLesRecents(): Promise<boolean> {
    return false;
  }

  ecouter(auLien: (adresse: string) => void): { annuler(): void } {
    this.ecouteurs.add(auLien);
    return { annuler: () => void this.ecouteurs.delete(auLien) };
  }
}
