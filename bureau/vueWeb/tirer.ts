/**
 * Pull-to-refresh on the desktop: there is no gesture, so the view's `tirer()` stands for the pull.
 */
import type { FabriqueTirer, ParametresTirer, TirerPourRafraichir } from '../../src/plateforme/vueWeb';

export class TirerBureau implements TirerPourRafraichir {
  readonly active: boolean;
  readonly couleurIndicateur: number;
  readonly auRafraichir: () => Promise<void>;
  private enCours = false;

  constructor(parametres: ParametresTirer) {
    this.active = parametres.active;
    this.couleurIndicateur = parametres.couleurIndicateur;
    this.auRafraichir = parametres.auRafraichir;
  }

  /** The indicator shows from the pull until `terminer()`. */
  get rafraichissementEnCours(): boolean {
    return this.enCours;
  }

  async tirer(): Promise<void> {
    if (!this.active) return;
    this.enCours = true;
    await this.auRafraichir();
  }

  async terminer(): Promise<void> {
    this.enCours = false;
  }
}

export const fabriqueTirerBureau: FabriqueTirer = (parametres) => new TirerBureau(parametres);
