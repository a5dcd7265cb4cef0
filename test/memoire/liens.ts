import type { LiensEntrants } from '../../src/plateforme';

/** Links into the app in memory: the intent of the current start of the UI, and links delivered while it runs. */
export class LiensEnMemoire implements LiensEntrants {
  /** The link of the current Activity's intent; Android keeps it for the Activity's life. */
  lancement: string | undefined = undefined;
  /** The current Activity was started again from the recent apps. */
  recents = false;
  panneLancement: Error | undefined;
  panneEcoute: Error | undefined;
  private readonly ecouteurs = new Set<(adresse: string) => void>();

  async lienDeLancement(): Promise<string | undefined> {
    if (this.panneLancement) throw this.panneLancement;
    return this.lancement;
  }

  async depuisLesRecents(): Promise<boolean> {
    return this.recents;
  }

  ecouter(auLien: (adresse: string) => void): { annuler(): void } {
    if (this.panneEcoute) throw this.panneEcoute;
    this.ecouteurs.add(auLien);
    return { annuler: () => void this.ecouteurs.delete(auLien) };
  }

  /** A link handed to the running UI (a new intent of its Activity); false when nobody listens. */
  recevoir(adresse: string): boolean {
    for (const f of this.ecouteurs) f(adresse);
    return this.ecouteurs.size > 0;
  }
}
